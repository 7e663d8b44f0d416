// Draws the app's icons (the logo of AppLogo.vue on the theme colour): the web app's into
// public/icons/, and the source art of the native shells' icons and launch screens into assets/
// (from which `npm run cap:sync` makes every size the platforms need).
// Run after a change to the logo: node --import tsx scripts/icons.ts
import { chromium } from '@playwright/test'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'

const THEME = '#2159FC'

// The logo tile of `scale` (a share of the square; 0: none) at the centre, on `background` (none: transparent).
const logo = (scale: number, background: string | undefined) => {
  const side = 100 * scale
  const at = (100 - side) / 2
  return `
  <svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">
    ${background ? `<rect width="100" height="100" fill="${background}" />` : ''}
    ${
      scale > 0
        ? `<g transform="translate(${at} ${at}) scale(${side / 72})">
      <rect width="72" height="72" rx="18" fill="#fff" />
      <path d="M16 20h10l10 24 10-24h10L41 54h-10z" fill="${THEME}" />
      <circle cx="54" cy="18" r="5" fill="#FEA900" />
    </g>`
        : ''
    }
  </svg>`
}

// "any" icons fill most of the square; maskable ones keep the logo inside the 80 % safe circle.
// An adaptive Android icon's foreground keeps it inside the circle that no launcher's mask cuts.
const icons = [
  { file: 'public/icons/icon-192.png', size: 192, scale: 0.84, background: THEME },
  { file: 'public/icons/icon-512.png', size: 512, scale: 0.84, background: THEME },
  { file: 'public/icons/icon-maskable-512.png', size: 512, scale: 0.52, background: THEME },
  { file: 'public/icons/apple-touch-icon.png', size: 180, scale: 0.84, background: THEME },
  { file: 'public/icons/favicon-32.png', size: 32, scale: 1, background: THEME },
  { file: 'assets/icon-only.png', size: 1024, scale: 0.84, background: THEME },
  { file: 'assets/icon-foreground.png', size: 1024, scale: 0.68, background: undefined },
  { file: 'assets/icon-background.png', size: 1024, scale: 0, background: THEME },
  { file: 'assets/splash.png', size: 2732, scale: 0.2, background: THEME },
  { file: 'assets/splash-dark.png', size: 2732, scale: 0.2, background: THEME },
]

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
const page = await browser.newPage()
for (const icon of icons) {
  mkdirSync(dirname(icon.file), { recursive: true })
  await page.setViewportSize({ width: icon.size, height: icon.size })
  await page.setContent(
    `<style>html,body{margin:0;background:transparent}svg{display:block;width:100vw;height:100vh}</style>${logo(icon.scale, icon.background)}`,
  )
  await page.screenshot({ path: icon.file, omitBackground: !icon.background })
}
await browser.close()
