import type { ReplyTiming } from './country-messages';

/** The members of a thread's `performance` that the reply's timing reads. */
export type Timeline = Pick<
  Performance,
  'getEntriesByName' | 'clearResourceTimings' | 'timeOrigin'
>;

/**
 * When the reply to `url` asked for at `since` (ms on the thread's clock) or later was asked for
 * and when its last byte came, by the thread's own resource timing, on the epoch's clock so that
 * another thread places it on its own. The entries read are let go, so that the buffer, which
 * keeps a few hundred, never fills over a long run.
 */
export function replyTiming(
  timeline: Timeline,
  url: string,
  since: number,
): ReplyTiming | undefined {
  const name = new URL(url, location.href).href;
  const entry = (timeline.getEntriesByName(name, 'resource') as PerformanceResourceTiming[])
    .filter((one) => one.startTime >= since)
    .at(-1);
  timeline.clearResourceTimings();
  if (!entry) return undefined;
  const origin = timeline.timeOrigin;
  return { start: origin + entry.startTime, end: origin + entry.responseEnd };
}
