/*
 * Checks the parsing of port ranges and the search for a free port, with a real loopback listener
 * holding one port.
 */
import { createServer } from 'node:net'
import { describe, expect, it } from 'vitest'
import { freePort, portRange } from './server-process'

describe('journey ports', () => {
  it.each([
    ['', undefined],
    ['41000-41999', [41000, 41999]],
    [' 5000 - 5000 ', [5000, 5000]],
  ])('reads %j as %j', (text, range) => expect(portRange(text)).toEqual(range))

  // `0-10` breaks the lower bound of 1, `1-70000` the upper bound of 65535.
  it.each(['41000', '5000-4000', '0-10', '1-70000', 'a-b'])('refuses %j', (text) =>
    expect(() => portRange(text)).toThrow(/E2E_PORTS/),
  )

  it('takes a port of the range that is free, passing over a taken one', async () => {
    const taken = createServer()
    const port = await freePort()
    await new Promise<void>((resolve) => taken.listen(port, '127.0.0.1', resolve))
    try {
      // The search starts at a random offset, so either port may be tried first; both orders must
      // end at `port + 1`.
      expect(await freePort([port, port + 1])).toBe(port + 1)
      await expect(freePort([port, port])).rejects.toThrow(/no free port/)
    } finally {
      taken.close()
    }
  })
})
