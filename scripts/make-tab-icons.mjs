// Renders the tab bar icons (off / on) to PNG with the system's Chromium.
import { chromium } from '@playwright/test'
import { writeFileSync } from 'node:fs'

/**
 * Drawn on a 36-unit square and rendered at 72 pixels. The door path in 02 and 03 must stay letter
 * for letter what the replacement below looks for, or it keeps the body's colour.
 */
const shapes = {
  '01': '<path d="M6 15 L18 5 L30 15 V30 H22 V21 H14 V30 H6 Z"/>',
  '02': '<path d="M5 13 L18 6 L31 13 V30 H5 Z"/><path d="M12 30 V19 H24 V30" /><path d="M18 11 V17 M15 14.5 L18 17 L21 14.5"/>',
  '03': '<path d="M5 13 L18 6 L31 13 V30 H5 Z"/><path d="M12 30 V19 H24 V30" /><path d="M18 17 V11 M15 13.5 L18 11 L21 13.5"/>',
  '04': '<circle cx="18" cy="12" r="6"/><path d="M6 31 C6 23 11 19 18 19 C25 19 30 23 30 31 Z"/>',
}
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
const page = await browser.newPage({ viewport: { width: 72, height: 72 } })
for (const [n, body] of Object.entries(shapes)) {
  for (const [state, colour] of [
    ['off', '#8a8a8a'],
    ['on', '#2159FC'],
  ]) {
    const fill = state === 'on' ? colour : 'none'
    // A lit icon is filled and outlined in one colour, which would swallow the door and the arrow,
    // so both get a white stroke there. The pattern finds the arrow by its first stroke, M18 11
    // V17 or M18 17 V11, and adds the attribute after the path's closing quote. Shapes 01 and 04
    // match neither and pass through unchanged.
    await page.setContent(
      `<body style="margin:0;background:transparent"><svg width="72" height="72" viewBox="0 0 36 36" fill="${fill}" stroke="${colour}" stroke-width="2.2" stroke-linejoin="round" stroke-linecap="round">${body.replaceAll('<path d="M12 30 V19 H24 V30" />', `<path d="M12 30 V19 H24 V30" stroke="${state === 'on' ? '#fff' : colour}"/>`).replace(/(M18 1[17] V1[17][^"]*")/, `$1 stroke="${state === 'on' ? '#fff' : colour}"`)}</svg></body>`,
    )
    writeFileSync(
      `public/static/home/home_${n}_${state}.png`,
      await page.screenshot({ omitBackground: true }),
    )
  }
}
await browser.close()
