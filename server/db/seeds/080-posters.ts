import { mkdirSync, writeFileSync } from 'node:fs'
import { randomBytes } from 'node:crypto'
import { join } from 'node:path'
import type { Db } from '../index.ts'
import type { Settings } from '../../settings.ts'
import { drawOnce, encodePng, within } from '../../lib/png.ts'
import { addPoster } from '../../repos/posters.ts'

type Rgb = [number, number, number]

const PALETTES: readonly [Rgb, Rgb][] = [
  [
    [33, 89, 252],
    [91, 140, 255],
  ],
  [
    [255, 98, 130],
    [255, 170, 120],
  ],
  [
    [19, 168, 168],
    [82, 196, 26],
  ],
  [
    [114, 46, 209],
    [179, 127, 235],
  ],
  [
    [254, 169, 0],
    [255, 214, 102],
  ],
  [
    [232, 49, 63],
    [255, 122, 69],
  ],
]

export const DEMO_POSTER_COUNT = 12
// Half the poster's layout size (690 × 1147 units): sharp enough for a phone, quick to seed.
const WIDTH = 345
const HEIGHT = 574

const blend = (a: Rgb, b: Rgb, t: number): Rgb => [
  Math.round(a[0] + (b[0] - a[0]) * t),
  Math.round(a[1] + (b[1] - a[1]) * t),
  Math.round(a[2] + (b[2] - a[2]) * t),
]
const lighten = (a: Rgb, t: number): Rgb => blend(a, [255, 255, 255], t)

/** A gradient with soft circles and a light panel near the bottom, where the QR code goes. */
function posterPicture(index: number): Buffer {
  const [from, to] = PALETTES[index % PALETTES.length]
  const cx = index % 2 === 0 ? 270 : 80
  return encodePng(WIDTH, HEIGHT, (x, y) => {
    let color = blend(from, to, y / HEIGHT)
    if (within(x - cx, y - 100, 90 + (index % 3) * 12)) color = lighten(color, 0.18)
    if (within(x - (WIDTH - cx), y - 480, 60)) color = lighten(color, 0.12)
    // where the poster renderer puts the QR code (210 and 360 units from left and bottom)
    const panel = x > 97 && x < 248 && y > 246 && y < 401
    return panel ? lighten(color, 0.85) : color
  })
}

export function seed(db: Db, settings: Settings): void {
  const dir = join(settings.dataDir, 'files')
  mkdirSync(dir, { recursive: true })
  const now = Date.now()
  const file = db.prepare('INSERT INTO files (key, mime, size, createdAt) VALUES (?, ?, ?, ?)')
  db.transaction(() => {
    for (let i = 0; i < DEMO_POSTER_COUNT; i++) {
      const bytes = drawOnce(`poster-${i}`, () => posterPicture(i))
      const key = `${randomBytes(16).toString('hex')}.png`
      writeFileSync(join(dir, key), bytes)
      file.run(key, 'image/png', bytes.length, now)
      addPoster(db, key)
    }
  })()
}
