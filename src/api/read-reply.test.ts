import { afterEach, describe, expect, it, vi } from 'vitest';
import { integer, optional, record, text } from '../core/shapes';
import { CHECK_SLICE_MS, checkedListInSlices } from './read-reply';

const Row = record({ id: integer, note: optional(text) });

/**
 * Reads `reply` with every record's check costing `cost` ms of a fake clock; the slices wait in a
 * queue until the test runs them, one task each.
 */
function readInSlices(reply: unknown, cost: number) {
  let clock = 0;
  vi.spyOn(performance, 'now').mockImplementation(() => clock);
  const tasks: (() => void)[] = [];
  const success = vi.fn();
  const fail = vi.fn();
  const checked: unknown[] = [];
  checkedListInSlices(
    (value: unknown): value is { id: number } => {
      checked.push((value as { id?: unknown } | null)?.id);
      clock += cost;
      return Row(value);
    },
    (slice) => tasks.push(slice),
    success,
    fail,
  )(reply);
  /** Runs the waiting slices in turn; the records each one checked. */
  const run = () => {
    const slices: unknown[][] = [];
    while (tasks.length) {
      const before = checked.length;
      tasks.shift()!();
      slices.push(checked.slice(before));
    }
    return slices;
  };
  return { success, fail, run, checkedBeforeAnySlice: [...checked] };
}

const rows = (count: number) => Array.from({ length: count }, (_, i) => ({ id: i, note: null }));

describe('checkedListInSlices', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    // Three records' checks pass the slice's time: the fourth waits for the next task.
    { records: 7, cost: CHECK_SLICE_MS / 3 + 0.1, slices: [[0, 1, 2], [3, 4, 5], [6]] },
    { records: 3, cost: 0.1, slices: [[0, 1, 2]] },
    // A record slower than a whole slice is still checked, one per task.
    { records: 2, cost: CHECK_SLICE_MS * 2, slices: [[0], [1]] },
    { records: 0, cost: 1, slices: [[]] },
  ])(
    'checks $records records in tasks after the reply, $slices, then hands the list over once',
    ({ records, cost, slices }) => {
      const reply = rows(records);
      const reading = readInSlices(reply, cost);
      expect(reading.checkedBeforeAnySlice).toEqual([]);
      expect(reading.run()).toEqual(slices);
      expect(reading.fail).not.toHaveBeenCalled();
      expect(reading.success).toHaveBeenCalledExactlyOnceWith(reply);
      // The server's nulls mean "absent", as for every reply read.
      expect(reply.every((row) => !('note' in row))).toBe(true);
    },
  );

  it.each([
    {
      reply: [...rows(5), { id: 'six' }, ...rows(3)],
      checked: [
        [0, 1, 2],
        [3, 4, 'six'],
      ],
    },
    { reply: [...rows(2), null], checked: [[0, 1, undefined]] },
  ])('fails once at a record of another shape, checking no further: $checked', (test) => {
    const reading = readInSlices(test.reply, CHECK_SLICE_MS / 3 + 0.1);
    expect(reading.run()).toEqual(test.checked);
    expect(reading.success).not.toHaveBeenCalled();
    expect(reading.fail).toHaveBeenCalledExactlyOnceWith();
  });

  it.each([{ reply: { id: 1 } }, { reply: 'listed' }, { reply: undefined }])(
    'fails at once on a reply that is no list: $reply',
    ({ reply }) => {
      const reading = readInSlices(reply, 1);
      expect(reading.fail).toHaveBeenCalledExactlyOnceWith();
      expect(reading.run()).toEqual([]);
      expect(reading.success).not.toHaveBeenCalled();
    },
  );
});
