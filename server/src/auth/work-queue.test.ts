/*
 * Checks the limits, order and slot handover of WorkQueue with jobs that finish only when told to.
 */
import { describe, expect, it } from 'vitest';
import { QueueFull, WorkQueue } from './work-queue.ts';

/** A job that runs until its test lets it finish. */
function gate() {
  // The promise executor runs at once, so this placeholder is replaced before `gate` returns.
  let open: () => void = () => undefined;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { open, opened };
}

describe('WorkQueue', () => {
  it('runs no more than its concurrency at once, in arrival order, and refuses beyond its line', async () => {
    // Two slots and two waiting places: the four gated jobs fill it exactly.
    const queue = new WorkQueue(2, 2);
    const gates = [gate(), gate(), gate(), gate()];
    const started: number[] = [];
    let active = 0;
    let most = 0;
    const jobs = gates.map((g, n) =>
      queue.run(async () => {
        started.push(n);
        most = Math.max(most, ++active);
        await g.opened;
        active--;
        return n;
      }),
    );
    await Promise.resolve();
    expect(started).toEqual([0, 1]);
    expect(queue.full).toBe(true);
    // A fifth job finds no slot and no place in line.
    await expect(queue.run(async () => 9)).rejects.toBeInstanceOf(QueueFull);
    for (const g of gates) g.open();
    expect(await Promise.all(jobs)).toEqual([0, 1, 2, 3]);
    expect(started).toEqual([0, 1, 2, 3]);
    expect(most).toBe(2);
    expect(queue.full).toBe(false);
    expect(await queue.run(async () => 'again')).toBe('again');
  });

  it('frees its slot when a job fails', async () => {
    // With no waiting places, a slot kept by the failed job would make the next `run` throw
    // QueueFull.
    const queue = new WorkQueue(1, 0);
    await expect(queue.run(() => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    expect(await queue.run(async () => 'next')).toBe('next');
  });
});
