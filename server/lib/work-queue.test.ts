/*
 * Checks workQueue with short timer jobs that record when they finish: the cap on running jobs,
 * the order of the waiting ones, both refusals and the turns between clients. The capacity tests
 * queue their jobs synchronously, before any timer can fire and free a slot.
 */
import { describe, expect, it } from 'vitest'
import { ClientBusyError, QueueFullError, workQueue } from './work-queue.ts'

describe('work queue', () => {
  it('runs at most the given number of jobs at once, the rest in order, and refuses past its length', async () => {
    const queue = workQueue(2, 3)
    let running = 0
    let most = 0
    const order: number[] = []
    const job = (n: number) => async () => {
      running++
      most = Math.max(most, running)
      await new Promise((r) => setTimeout(r, 5))
      order.push(n)
      running--
      return n
    }
    // Jobs 1 and 2 start at once and 3 to 5 take the three waiting places, so the sixth is
    // refused.
    const runs = [1, 2, 3, 4, 5].map((n) => queue.run(job(n)))
    await expect(queue.run(job(6))).rejects.toBeInstanceOf(QueueFullError)
    expect(await Promise.all(runs)).toEqual([1, 2, 3, 4, 5])
    expect(most).toBe(2)
    expect(order.slice(2)).toEqual([3, 4, 5])
  })

  it('goes on after a job fails', async () => {
    const queue = workQueue(1, 1)
    await expect(queue.run(() => Promise.reject(new Error('x')))).rejects.toThrow('x')
    // With a single slot, this job would wait forever if the rejected one had not given its slot
    // back.
    expect(await queue.run(async () => 7)).toBe(7)
  })
})

describe('work queue shared by clients', () => {
  it('lets clients take turns, so one client’s burst neither delays nor refuses another’s job', async () => {
    const queue = workQueue(1, 100, 5)
    const order: string[] = []
    const job = (name: string) => async () => {
      await new Promise((r) => setTimeout(r, 1))
      order.push(name)
    }
    // a0 starts at once and a1 to a5 fill the client's five places, so a6 is refused although the
    // queue has room for 100.
    const burst = Array.from({ length: 6 }, (_, i) => queue.run(job(`a${i}`), 'a'))
    const refused = await Promise.allSettled([queue.run(job('a6'), 'a')])
    expect(refused[0]).toMatchObject({ status: 'rejected', reason: expect.any(ClientBusyError) })
    const other = queue.run(job('b0'), 'b')
    await Promise.all([...burst, other])
    // a0 was running; b's job comes right after the one a job that was next in turn.
    expect(order.indexOf('b0')).toBeLessThanOrEqual(2)
  })
})
