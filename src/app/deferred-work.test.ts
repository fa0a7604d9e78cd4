/*
 * Drives `oneTaskEach` with fake timers, so that each step to the next timer stands for one later
 * task and the list of finished jobs can be checked in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { oneTaskEach } from './deferred-work';

describe('oneTaskEach', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('does the first job at once and each next one in a task of its own, in order', () => {
    const done: string[] = [];
    oneTaskEach(['France', 'Bordeaux', 'Pau'], (city) => done.push(city));
    // No timer has run yet, so the first job was done within the call itself.
    expect(done).toEqual(['France']);
    vi.advanceTimersToNextTimer();
    expect(done).toEqual(['France', 'Bordeaux']);
    vi.advanceTimersToNextTimer();
    expect(done).toEqual(['France', 'Bordeaux', 'Pau']);
    // The last job must not schedule another step.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('drops the jobs left once stopped', () => {
    const done: string[] = [];
    const stop = oneTaskEach(['France', 'Bordeaux', 'Pau'], (city) => done.push(city));
    vi.advanceTimersToNextTimer();
    // Pau's timer is pending at this point, and stopping clears it.
    stop();
    vi.runAllTimers();
    expect(done).toEqual(['France', 'Bordeaux']);
  });

  it('does nothing for no jobs', () => {
    const work = vi.fn();
    oneTaskEach([], work);
    vi.runAllTimers();
    expect(work).not.toHaveBeenCalled();
  });
});
