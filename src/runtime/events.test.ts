import { describe, expect, it, vi } from 'vitest'
import { publish, subscribe, unsubscribe } from './events'

describe('event channel', () => {
  it('hands every argument to the subscribers until they unsubscribe', () => {
    const fn = vi.fn()
    subscribe('addressSelect', fn)
    publish('addressSelect', { id: 1 }, 'sender')
    unsubscribe('addressSelect', fn)
    publish('addressSelect', { id: 2 }, 'sender')
    expect(fn.mock.calls).toEqual([[{ id: 1 }, 'sender']])
  })

  it('removes every handler of an event when none is named', () => {
    const a = vi.fn()
    const b = vi.fn()
    subscribe('update', a)
    subscribe('update', b)
    unsubscribe('update')
    publish('update')
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([0, 0])
  })
})
