// Reads waybill photos with the decoder the web build ships (the zxing wasm reader), in Node:
// the decoder's size and its time per photo, beside the photo's own encoding time.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { performance } from 'node:perf_hooks'
import { gzipSync } from 'node:zlib'
import bwipjs from 'bwip-js/node'
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader'

/**
 * An ES module has no require of its own; this one is used to find the wasm file inside the
 * installed package.
 */
const require = createRequire(import.meta.url)
const wasmPath = require.resolve('zxing-wasm/reader/zxing_reader.wasm')
const wasm = readFileSync(wasmPath)
// Must run before the first read, which then uses these bytes instead of loading the file itself.
// A Node Buffer can be a view into a larger ArrayBuffer, so the slice cuts out exactly the file's
// bytes.
prepareZXingModule({
  overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) },
})

/**
 * Sorts a copy, so the caller's order is kept. An even count gives the upper of the two middle
 * values: for 30 times, index 15.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

const photos = await Promise.all(
  ['SF1400086352831', '75123456789012', 'YT1234567890123'].map((text) =>
    bwipjs.toBuffer({
      bcid: 'code128',
      text,
      scale: 3,
      height: 14,
      includetext: true,
      paddingwidth: 20,
      paddingheight: 20,
      backgroundcolor: 'FFFFFF',
    }),
  ),
)
/**
 * The first read also starts the decoder, so it is timed apart and kept out of the per-photo
 * times.
 */
const first = performance.now()
await readBarcodes(new Uint8Array(photos[0]), { formats: ['Code128'] })
const startMs = performance.now() - first

const times: number[] = []
// 30 reads over three photos, ten of each.
for (let i = 0; i < 30; i++) {
  const photo = photos[i % photos.length]
  const t = performance.now()
  const [found] = await readBarcodes(new Uint8Array(photo), { formats: ['Code128'] })
  times.push(performance.now() - t)
  // An empty result leaves found undefined. The run stops then, since the time of a failed read
  // says nothing about decoding.
  if (!found?.text) throw new Error('a photo was not read')
}
// A photo the size of a phone camera's (3,080 × 4,108 px).
const large = await bwipjs.toBuffer({
  bcid: 'code128',
  text: 'SF1400086352831',
  scale: 8,
  height: 40,
  paddingwidth: 120,
  paddingheight: 200,
  backgroundcolor: 'FFFFFF',
})
const big: number[] = []
for (let i = 0; i < 10; i++) {
  const t = performance.now()
  const [found] = await readBarcodes(new Uint8Array(large), { formats: ['Code128'] })
  big.push(performance.now() - t)
  if (!found?.text) throw new Error('the large photo was not read')
}
// The upper-middle rule applies here too: index 5 of 10 sorted times.
console.log(`waybill decoder: large photo median ${median(big).toFixed(0)} ms over ${big.length}`)
console.log(
  `waybill decoder: wasm ${(wasm.length / 1024).toFixed(0)} KB (${(gzipSync(wasm).length / 1024).toFixed(0)} KB gz); ` +
    `first read (with start-up) ${startMs.toFixed(0)} ms; per photo median ${median(times).toFixed(1)} ms, ` +
    `max ${Math.max(...times).toFixed(1)} ms over ${times.length}`,
)
