// Draws the built-in placeholder picture (490 × 365, 8-bit palette) and writes it as a data address.
import { deflateSync } from 'node:zlib'
import { writeFileSync } from 'node:fs'

const W = 490
const H = 365
const palette = [
  [0xf2, 0xf3, 0xf5],
  [0xc8, 0xc9, 0xcc],
  [0xdc, 0xde, 0xe0],
]
const px = new Uint8Array(W * H)
/**
 * Points outside the picture are dropped: without the check on x, one past the right edge would
 * land at the start of the next row.
 */
const set = (x, y, c) => x >= 0 && y >= 0 && x < W && y < H && (px[y * W + x] = c)

const cx = W / 2
/**
 * 182.5, so the rows below run over halves and `| 0` cuts them down: the frame's first row, 112.5,
 * becomes 112.
 */
const cy = H / 2
// frame
for (let y = cy - 70; y <= cy + 70; y++)
  for (let x = cx - 95; x <= cx + 95; x++) {
    // The outer 8 pixels on each side are border: columns 150 to 157 on the left, since cx - 87 is
    // 158.
    const edge = y < cy - 62 || y > cy + 62 || x < cx - 87 || x > cx + 87
    set(x | 0, y | 0, edge ? 1 : 2)
  }
// sun
for (let y = -16; y <= 16; y++)
  for (let x = -16; x <= 16; x++) if (x * x + y * y <= 256) set((cx + 45 + x) | 0, (cy - 28 + y) | 0, 1)
// mountains
for (let y = cy - 20; y <= cy + 62; y++)
  for (let x = cx - 87; x <= cx + 87; x++) {
    // Each mountain widens by a fixed amount per row below its peak: 10 rows down, this one
    // reaches 11 pixels to either side. Above the peak the right side is negative, so nothing
    // matches.
    const a = Math.abs(x - (cx - 30)) <= (y - (cy - 20)) * 1.1
    const b = Math.abs(x - (cx + 40)) <= (y - (cy + 5)) * 1.2
    if (a || b) set(x | 0, y | 0, 1)
  }

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
const crc = (buf) => {
  let c = 0xffffffff
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}
/**
 * A PNG chunk: the length counts the data alone, while the checksum covers type and data.
 */
const chunk = (type, data) => {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type), data])
  const sum = Buffer.alloc(4)
  sum.writeUInt32BE(crc(body))
  return Buffer.concat([len, body, sum])
}
const ihdr = Buffer.alloc(13)
ihdr.writeUInt32BE(W, 0)
ihdr.writeUInt32BE(H, 4)
ihdr[8] = 8 // bit depth
ihdr[9] = 3 // palette
/**
 * One byte more per row than there are pixels: it stays 0, PNG's mark for an unfiltered row, so
 * row 1 has its pixels from 492 on.
 */
const raw = Buffer.alloc((W + 1) * H)
for (let y = 0; y < H; y++) raw.set(px.subarray(y * W, (y + 1) * W), y * (W + 1) + 1)
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', ihdr),
  chunk('PLTE', Buffer.from(palette.flat())),
  chunk('IDAT', deflateSync(raw, { level: 9 })),
  chunk('IEND', Buffer.alloc(0)),
])
const out = new URL('../src/common/error-img.ts', import.meta.url)
writeFileSync(
  out,
  `// 490 × 365, 8-bit palette; drawn by scripts/make-error-img.mjs\nexport const ERROR_IMG =\n  'data:image/png;base64,${png.toString('base64')}'\n`,
)
console.log('bytes', png.length)
