/*
 * Runs the connectivity tracker on a fake network, a scripted probe and a hand-driven timer queue,
 * so back-off is checked without real waiting. Tests feed in network changes and request outcomes,
 * then look at the state, the queued delays and how often onBack ran.
 */
import { describe, expect, it, vi } from 'vitest'
import { createConnectivity } from './connectivity'

function setup({ online = true } = {}) {
  let listener: (online: boolean) => void = () => undefined
  const network = { isOnline: () => online, onChange: (fn: typeof listener) => ((listener = fn), () => {}) }
  const timers: { fn: () => void; ms: number }[] = []
  const probe = vi.fn(async () => false)
  const onBack = vi.fn()
  const c = createConnectivity({
    network,
    probe,
    onBack,
    setTimer: (fn, ms) => timers.push({ fn, ms }),
    // Emptying the whole queue is enough, as the tracker keeps at most one probe scheduled.
    clearTimer: () => timers.splice(0),
  })
  // Runs the oldest timer and returns the delay it was set with. The two awaits let the probe
  // settle and its continuation queue the next timer or end the outage.
  const runTimer = async () => {
    const t = timers.shift()
    t?.fn()
    await Promise.resolve()
    await Promise.resolve()
    return t?.ms
  }
  return { c, probe, onBack, timers, runTimer, setOnline: (v: boolean) => listener(v) }
}

describe('connectivity', () => {
  it('follows the device network and reloads once the network is back', () => {
    const t = setup({ online: false })
    expect(t.c.state.offline).toBe(true)
    t.setOnline(true)
    expect(t.c.state.offline).toBe(false)
    expect(t.onBack).toHaveBeenCalledOnce()
  })

  it('probes an unreachable server with back-off until it answers, then reloads once', async () => {
    const t = setup()
    t.c.reportNoReply()
    t.c.reportNoReply()
    expect(t.c.state.unreachable).toBe(true)
    // The delay doubles after each failed probe: 3000, then 6000, then 12000.
    expect(await t.runTimer()).toBe(3000)
    expect(await t.runTimer()).toBe(6000)
    t.probe.mockResolvedValueOnce(true)
    expect(await t.runTimer()).toBe(12000)
    expect(t.c.state.unreachable).toBe(false)
    expect(t.onBack).toHaveBeenCalledOnce()
    expect(t.timers).toHaveLength(0)
  })

  it('a reply ends the outage at once; replies without an outage reload nothing', () => {
    const t = setup()
    t.c.reportReply()
    expect(t.onBack).not.toHaveBeenCalled()
    t.c.reportNoReply()
    t.c.reportReply()
    expect(t.c.state.unreachable).toBe(false)
    expect(t.onBack).toHaveBeenCalledOnce()
  })

  it('does not probe while the device is offline, and probes at once when it is back', async () => {
    const t = setup()
    t.c.reportNoReply()
    t.setOnline(false)
    expect(t.timers).toHaveLength(0)
    t.setOnline(true)
    // The network is back but the server is still marked unreachable, so the outage goes on until
    // a probe succeeds.
    expect(t.onBack).not.toHaveBeenCalled()
    t.probe.mockResolvedValueOnce(true)
    // Coming back online schedules the probe with delay 0 instead of waiting out the back-off.
    expect(await t.runTimer()).toBe(0)
    expect(t.onBack).toHaveBeenCalledOnce()
  })
})
