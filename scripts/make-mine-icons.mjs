// Renders the account tab's entry pictures (static/mine/mine_*.png) with the system's Chromium:
// a rounded tile in the entry's colour with a white Vant glyph; and the official account's QR code,
// a stand-in until the company's own picture replaces it.
import { chromium } from '@playwright/test'
import { readFileSync, writeFileSync } from 'node:fs'
import QRCode from 'qrcode'

const icons = {
  template: ['photo-o', '#ff8a3d'],
  qrCode: ['qr', '#2159fc'],
  website: ['desktop-o', '#18a058'],
  feedback: ['comment-o', '#7c4dff'],
  issue: ['question-o', '#f5a623'],
  setting: ['setting-o', '#4a6fa5'],
  wechat: ['wechat', '#07c160'],
  merchant: ['manager-o', '#e8453c'],
}
const css = readFileSync('node_modules/vant/lib/icon/index.css', 'utf8')
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
const page = await browser.newPage({ viewport: { width: 96, height: 96 } })
for (const [name, [glyph, colour]] of Object.entries(icons)) {
  await page.setContent(
    `<style>${css} body{margin:0;background:transparent}
      .tile{width:96px;height:96px;border-radius:28px;background:${colour};display:flex;align-items:center;justify-content:center}
      .van-icon{font-size:50px;color:#fff}</style>
     <div class="tile"><i class="van-icon van-icon-${glyph}"></i></div>`,
  )
  await page.evaluate(() => document.fonts.ready)
  writeFileSync(`public/static/mine/mine_${name}.png`, await page.screenshot({ omitBackground: true }))
}
await browser.close()

await QRCode.toFile('public/static/mine/wx_open_code.png', 'https://varnex.example/official-account', {
  errorCorrectionLevel: 'H',
  margin: 2,
  width: 400,
  color: { dark: '#222222', light: '#ffffff' },
})
