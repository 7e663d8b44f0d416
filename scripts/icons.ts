// Draws the app's icons (the logo of AppLogo.vue on the theme colour) into public/icons/.
// Run after a change to the logo: node --import tsx scripts/icons.ts
import { chromium } from '@playwright/test'
import { mkdirSync } from 'node:fs'

const logo = (inset: number) => `
  <svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">
    <rect width="100" height="100" fill="#2159FC" />
    <g transform="translate(${inset} ${inset}) scale(${(100 - 2 * inset) / 72})">
      <rect width="72" height="72" rx="18" fill="#fff" />
      <path d="M16 20h10l10 24 10-24h10L41 54h-10z" fill="#2159FC" />
      <circle cx="54" cy="18" r="5" fill="#FEA900" />
    </g>
  </svg>`

// "any" icons fill most of the square; maskable ones keep the logo inside the 80 % safe circle.
const icons = [
  { file: 'icon-192.png', size: 192, inset: 8 },
  { file: 'icon-512.png', size: 512, inset: 8 },
  { file: 'icon-maskable-512.png', size: 512, inset: 24 },
  { file: 'apple-touch-icon.png', size: 180, inset: 8 },
  { file: 'favicon-32.png', size: 32, inset: 0 },
]

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
const page = await browser.newPage()
mkdirSync('public/icons', { recursive: true })
for (const icon of icons) {
  await page.setViewportSize({ width: icon.size, height: icon.size })
  await page.setContent(
    `<style>html,body{margin:0}svg{display:block;width:100vw;height:100vh}</style>${logo(icon.inset)}`,
  )
  await page.screenshot({ path: `public/icons/${icon.file}`, omitBackground: false })
}
await browser.close()
