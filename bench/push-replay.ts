// What the push hub's replay buffer costs: sends per second with the buffer against live delivery
// alone, and the time to hand a reconnecting client what it missed, side by side in one run.
//   node --import tsx bench/push-replay.ts      (ROUNDS=5 by default)
import { createPushHub, REPLAY_KEEP } from '../server/plugins/push.ts'
import { median } from './lib.ts'

const ROUNDS = Number(process.env.ROUNDS ?? 5)
const ALIASES = 1000
const SENDS = 200_000
const note = { title: '任务提醒', content: '订单已发货', extras: '{"outId":17}' }
const quiet = { deliver() {}, close() {} }

/** Live delivery only, as a hub without replay would do it. */
function liveOnly() {
  const byAlias = new Map<string, Set<typeof quiet>>()
  return {
    subscribe(alias: string) {
      const set = byAlias.get(alias) ?? new Set()
      set.add(quiet)
      byAlias.set(alias, set)
    },
    send(alias: string) {
      const set = byAlias.get(alias)
      if (set) for (const s of set) s.deliver()
    },
  }
}

function sendsPerSecond(hub: { subscribe(alias: string): void; send(alias: string): void }) {
  for (let a = 0; a < ALIASES; a += 2) hub.subscribe(`user_${a}`)
  const t0 = performance.now()
  for (let i = 0; i < SENDS; i++) hub.send(`user_${i % ALIASES}`)
  return Math.round(SENDS / ((performance.now() - t0) / 1000))
}

function replayMs() {
  const hub = createPushHub()
  const { cursor } = hub.subscribe('user_1', quiet)
  for (let i = 0; i < REPLAY_KEEP * 4; i++) hub.send('user_1', note)
  const t0 = performance.now()
  const reps = 10_000
  for (let i = 0; i < reps; i++) hub.subscribe('user_1', quiet, cursor).unsubscribe()
  return (performance.now() - t0) / reps
}

const rows = { liveOnly: [] as number[], withReplay: [] as number[], replayMs: [] as number[] }
for (let r = 0; r < ROUNDS; r++) {
  rows.liveOnly.push(sendsPerSecond(liveOnly()))
  const hub = createPushHub()
  rows.withReplay.push(
    sendsPerSecond({
      subscribe: (alias) => void hub.subscribe(alias, quiet),
      send: (alias) => void hub.send(alias, note),
    }),
  )
  rows.replayMs.push(replayMs())
}
console.log(
  JSON.stringify(
    {
      aliases: ALIASES,
      sends: SENDS,
      sendsPerSecond: { liveOnly: median(rows.liveOnly), withReplay: median(rows.withReplay) },
      reconnectWith50MissedMs: Math.round(median(rows.replayMs) * 1000) / 1000,
    },
    null,
    2,
  ),
)
