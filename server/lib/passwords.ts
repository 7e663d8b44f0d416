import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import { workQueue } from './work-queue.ts'

const PARAMS = { N: 16384, r: 8, p: 1 }
const KEY_LENGTH = 64

// scrypt runs on libuv's small shared thread pool, which also reads the files the server sends: a
// burst of logins left unbounded would hold every thread and stall the client's own scripts. The
// clients waiting take turns, so one address's burst cannot crowd out another's login.
const hashing = workQueue(2, 256, 16)

/**
 * How many hashes run at once, how many may wait (the rest are refused with 503) and how many of
 * one client (the rest of that client's are refused with 429).
 */
export function limitHashing(concurrency: number, maxWaiting: number, maxWaitingPerClient: number): void {
  hashing.resize(concurrency, maxWaiting, maxWaitingPerClient)
}

function derive(secret: string, salt: Buffer, options: ScryptOptions, client: string): Promise<Buffer> {
  return hashing.run(
    () =>
      new Promise<Buffer>((resolve, reject) =>
        scrypt(secret, salt, KEY_LENGTH, options, (err, key) => (err ? reject(err) : resolve(key))),
      ),
    client,
  )
}

/**
 * Stored as `scrypt$N$r$p$salt$hash` so the cost can be raised without breaking old hashes.
 * `client` (the caller's address) is whose turn in the shared hashing queue this is.
 */
export async function hashPassword(secret: string, client = ''): Promise<string> {
  const salt = randomBytes(16)
  const key = await derive(secret, salt, PARAMS, client)
  return ['scrypt', PARAMS.N, PARAMS.r, PARAMS.p, salt.toString('hex'), key.toString('hex')].join('$')
}

export async function verifyPassword(
  secret: string,
  stored: string | null | undefined,
  client = '',
): Promise<boolean> {
  const parts = (stored ?? '').split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') {
    // Spend the same time as a real check so a missing account does not answer faster.
    await derive(secret, randomBytes(16), PARAMS, client)
    return false
  }
  const [, N, r, p, salt, hash] = parts
  const expected = Buffer.from(hash, 'hex')
  const key = await derive(
    secret,
    Buffer.from(salt, 'hex'),
    { N: Number(N), r: Number(r), p: Number(p) },
    client,
  )
  return key.length === expected.length && timingSafeEqual(key, expected)
}
