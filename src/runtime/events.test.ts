/*
 * Covers the event channel on its own and the subscriptions a page takes through its context. The
 * channel is shared by the whole module, so each test ends its subscriptions before it finishes.
 * The page tests mount a component that calls usePage against a hand-made page and then run its
 * unload hooks themselves.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, markRaw } from 'vue'
import { publish, subscribe, unsubscribe } from './events'
import { PAGE_KEY, usePage, type UsePageReturn } from './page-context'
import type { PageInstance } from './stack'

const record = {
  id: 1,
  userName: '张三',
  userMobile: '13800138000',
  address: '',
  addressDetail: '',
  isDefault: 'n' as const,
}

describe('event channel', () => {
  it('hands every argument to the subscribers until they unsubscribe', () => {
    const fn = vi.fn()
    subscribe('addressSelect', fn)
    publish('addressSelect', record, 'sender')
    unsubscribe('addressSelect', fn)
    // A different id, so a handler that was still subscribed would show up as a second call.
    publish('addressSelect', { ...record, id: 2 }, 'sender')
    expect(fn.mock.calls).toEqual([[record, 'sender']])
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

describe('subscriptions of a page', () => {
  // Only the hooks and exposed fields are supplied, which is all these tests need of a page.
  // markRaw keeps Vue from wrapping the hook lists in reactive proxies.
  function openPage() {
    const page = { hooks: markRaw({ load: [], show: [], unload: [], buttonTap: [] }), exposed: {} }
    let context: UsePageReturn | undefined
    const Page = defineComponent({
      // The context is carried out of setup, and void makes setup return nothing.
      setup: () => void (context = usePage()),
      render: () => null,
    })
    mount(Page, { global: { provide: { [PAGE_KEY as symbol]: page } } })
    const unload = () => (page as unknown as PageInstance).hooks.unload.forEach((fn) => fn())
    return { context: context!, unload }
  }

  it('end when the page unloads, also when taken later than setup', () => {
    const { context, unload } = openPage()
    const fn = vi.fn()
    // Subscribing happens after mounting, when setup has already returned, and must still be tied
    // to the page's unload.
    context.subscribe('infoEditBack', fn)
    publish('infoEditBack', 'Amy')
    unload()
    publish('infoEditBack', 'Bob')
    expect(fn.mock.calls).toEqual([['Amy']])
  })

  it('end earlier when the page stops them, and a new one starts afresh', () => {
    const { context, unload } = openPage()
    const fn = vi.fn()
    const stop = context.subscribe('selectTags', fn)
    stop()
    publish('selectTags', [])
    const again = context.subscribe('selectTags', fn)
    publish('selectTags', [{ id: 3, categoryName: '美妆' }])
    unload()
    // Stopping a subscription that unload has already ended must do no harm.
    again()
    publish('selectTags', [])
    // Just the publish between the second subscribe and the unload gets through; both empty lists
    // are missed.
    expect(fn.mock.calls).toEqual([[[{ id: 3, categoryName: '美妆' }]]])
  })
})
