import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import { workQueue } from './work-queue.ts'

const PARAMS = { N: 16384, r: 8, p: 1 }
const KEY_LENGTH = 64

// scrypt runs on libuv's small shared thread pool, which also reads the files the server sends: a
// burst of logins left unbounded would hold every thread and stall the client's own scripts.
const hashing = workQueue(2, 256)

/** How many hashes run at once and how many may wait; the rest are refused with 503. */
export function limitHashing(concurrency: number, maxWaiting: number): void {
  hashing.resize(concurrency, maxWaiting)
}

function derive(secret: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return hashing.run(
    () =>
      new Promise<Buffer>((resolve, reject) =>
        scrypt(secret, salt, KEY_LENGTH, options, (err, key) => (err ? reject(err) : resolve(key))),
      ),
  )
}

/** Stored as `scrypt$N$r$p$salt$hash` so the cost can be raised without breaking old hashes. */
export async function hashPassword(secret: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await derive(secret, salt, PARAMS)
  return ['scrypt', PARAMS.N, PARAMS.r, PARAMS.p, salt.toString('hex'), key.toString('hex')].join('$')
}

export async function verifyPassword(secret: string, stored: string | null | undefined): Promise<boolean> {
  const parts = (stored ?? '').split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') {
    // Spend the same time as a real check so a missing account does not answer faster.
    await derive(secret, randomBytes(16), PARAMS)
    return false
  }
  const [, N, r, p, salt, hash] = parts
  const expected = Buffer.from(hash, 'hex')
  const key = await derive(secret, Buffer.from(salt, 'hex'), { N: Number(N), r: Number(r), p: Number(p) })
  return key.length === expected.length && timingSafeEqual(key, expected)
}
