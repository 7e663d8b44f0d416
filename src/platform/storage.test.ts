/*
 * Exercises the storage over in-memory backends, whose data maps show what was really written.
 * Reads are checked straight after a write, backend contents only after flush().
 */
import { describe, expect, it } from 'vitest'
import { createKvStorage, memoryBackend } from './storage'

describe('kv storage', () => {
  it('reads synchronously what load() found and what was written since', async () => {
    const backend = memoryBackend({ userInfo_key: '{"id":1}' })
    const kv = createKvStorage({ backend, secureKeys: [] })
    await kv.load()
    expect(kv.get('userInfo_key')).toBe('{"id":1}')
    kv.set('isPrivacy', 'true')
    expect(kv.get('isPrivacy')).toBe('true')
    expect(kv.get('never')).toBeNull()
    // set() merely queues the backend write, so the map is inspected once the queue has drained.
    await kv.flush()
    expect(backend.data.get('isPrivacy')).toBe('true')
  })

  it('keeps the secure keys out of the plain backend', async () => {
    const plain = memoryBackend()
    const secure = memoryBackend({ sessionId_key: 'tok' })
    const kv = createKvStorage({ backend: plain, secure, secureKeys: ['sessionId_key'] })
    await kv.load()
    expect(kv.get('sessionId_key')).toBe('tok')
    kv.set('sessionId_key', 'new')
    // Removing a key that was never stored is harmless and goes to the plain backend, as it is not
    // listed as secure.
    kv.remove('userInfo_key')
    await kv.flush()
    expect(plain.data.has('sessionId_key')).toBe(false)
    expect(secure.data.get('sessionId_key')).toBe('new')
  })

  it('reports its size and clears everything', async () => {
    const kv = createKvStorage({ backend: memoryBackend(), secureKeys: [] })
    kv.set('ab', 'cd')
    // Four UTF-16 units, two in the key and two in the value, at 2 bytes each make 8.
    expect(kv.size()).toBe(8)
    kv.clear()
    expect(kv.size()).toBe(0)
    expect(kv.keys()).toEqual([])
  })
})
