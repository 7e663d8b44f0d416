/*
 * Plays the worker's life cycle without a real service worker: a fake Workbox records its
 * listeners, and the tests fire the events by name. What matters is when a reload happens, which
 * depends on whether a worker controlled the page at registration.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWebBuild } from './web-build'

/**
 * Wires a fake window and Workbox into the build. controlled decides whether the page already has
 * a controller, and enabled is passed through to createWebBuild.
 */
function setup({ controlled = true, enabled = true } = {}) {
  const listeners: Record<string, (() => void)[]> = {}
  const wb = {
    addEventListener: vi.fn((name: string, fn: () => void) => (listeners[name] ??= []).push(fn)),
    register: vi.fn(async () => undefined),
    update: vi.fn(async () => undefined),
    messageSkipWaiting: vi.fn(),
  }
  const reload = vi.fn()
  const win = {
    navigator: { serviceWorker: { controller: controlled ? {} : null } },
    location: { reload },
  } as unknown as Window
  const build = createWebBuild({ win, enabled, createWorkbox: () => wb as never })
  // Does nothing for an event without listeners, as when register() was skipped.
  const fire = (name: string) => listeners[name]?.forEach((fn) => fn())
  return { build, wb, reload, fire }
}

describe('web build worker', () => {
  it('activates a waiting build and reloads once when it takes over', async () => {
    const t = setup()
    await t.build.register()
    t.fire('waiting')
    expect(t.wb.messageSkipWaiting).toHaveBeenCalledOnce()
    t.fire('controlling')
    // The second event must be ignored, or the page would reload twice.
    t.fire('controlling')
    expect(t.reload).toHaveBeenCalledOnce()
  })

  it('does not reload when the first worker takes control of a page loaded from the network', async () => {
    // The controller is null when register() reads it, so the later takeover counts as a first
    // install.
    const t = setup({ controlled: false })
    await t.build.register()
    t.fire('controlling')
    expect(t.reload).not.toHaveBeenCalled()
  })

  it('registers nothing where it is off, and a check then does nothing', async () => {
    const t = setup({ enabled: false })
    await t.build.register()
    await t.build.checkForBuild()
    expect(t.wb.register).not.toHaveBeenCalled()
    expect(t.wb.update).not.toHaveBeenCalled()
  })
})
