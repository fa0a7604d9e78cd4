/*
 * Drives an IncidentDraft through adding, removing and uploading photos, then feeds photoRefusal
 * small hand-made files. Upload state lives on the photo objects themselves, so the cases pass
 * back the very objects startUploads returned. That call has to come first, because progressed,
 * succeeded and failed ignore a photo that is not in the sending state. The refusal cases need no
 * draft.
 */
import { describe, expect, it } from 'vitest';
import {
  type DraftPhoto,
  IncidentDraft,
  MAX_PHOTO_BYTES,
  NOT_A_PHOTO,
  PHOTO_TOO_LARGE,
  photoRefusal,
  type UploadEnd,
} from './incident-draft';

const photo = (name: string) => ({
  content: new Blob([name], { type: 'image/jpeg' }),
  preview: name,
});

function draftOf(...names: string[]) {
  const draft = new IncidentDraft();
  // The photos add gives back are ignored here, so a fourth name would be dropped without notice.
  draft.add(names.map(photo));
  return draft;
}

/**
 * The first number is an index into the list startUploads returned, not into the draft's photos;
 * the second is the incident id in the reply.
 */
type Step = ['ok', number, number] | ['fail', number];

/** Plays the ends of uploads in the given order; returns what each one meant. */
function play(draft: IncidentDraft, sending: DraftPhoto[], steps: Step[]): UploadEnd[] {
  // The steps must run in order, as each call changes a photo's state and the next result depends
  // on it.
  return steps.map((step) =>
    step[0] === 'ok'
      ? draft.succeeded(sending[step[1]]!, step[2])
      : draft.failed(sending[step[1]]!),
  );
}

describe('IncidentDraft', () => {
  it('keeps at most three photos and gives back those beyond', () => {
    const draft = draftOf('a', 'b');
    expect(draft.room).toBe(1);
    // One place is left, so add takes 'c' and hands back the rest of the list from index 1.
    const left = draft.add([photo('c'), photo('d')]);
    expect(draft.photos.map((one) => one.preview)).toEqual(['a', 'b', 'c']);
    expect(left.map((one) => one.preview)).toEqual(['d']);
    expect(draft.room).toBe(0);
  });

  it('removes exactly the photo at a position, the later ones moving up', () => {
    const draft = draftOf('a', 'b', 'c');
    draft.remove(1);
    expect(draft.photos.map((one) => one.preview)).toEqual(['a', 'c']);
  });

  it('removes nothing while uploads run', () => {
    const draft = draftOf('a', 'b');
    draft.startUploads();
    expect(draft.remove(0)).toBeUndefined();
    expect(draft.photos).toHaveLength(2);
  });

  // The id comes from the reply that leaves all photos sent, not from the highest id or the last
  // photo: replies 13, 11, 12 complete with 12. A failure while another photo is still sending
  // gives 'running'; the verdict 'failed' waits for the last upload to end, even when that one
  // succeeds.
  it.each<[string, Step[], UploadEnd[]]>([
    [
      'in list order',
      [
        ['ok', 0, 11],
        ['ok', 1, 12],
        ['ok', 2, 13],
      ],
      [{ kind: 'running' }, { kind: 'running' }, { kind: 'complete', incidentId: 13 }],
    ],
    [
      'last photo first',
      [
        ['ok', 2, 13],
        ['ok', 0, 11],
        ['ok', 1, 12],
      ],
      [{ kind: 'running' }, { kind: 'running' }, { kind: 'complete', incidentId: 12 }],
    ],
    [
      'with a failure in the middle',
      [
        ['ok', 1, 12],
        ['fail', 0],
        ['ok', 2, 13],
      ],
      [{ kind: 'running' }, { kind: 'running' }, { kind: 'failed' }],
    ],
    [
      'with a failure last',
      [
        ['ok', 0, 11],
        ['ok', 1, 12],
        ['fail', 2],
      ],
      [{ kind: 'running' }, { kind: 'running' }, { kind: 'failed' }],
    ],
    [
      'with every upload failing',
      [
        ['fail', 0],
        ['fail', 1],
        ['fail', 2],
      ],
      [{ kind: 'running' }, { kind: 'running' }, { kind: 'failed' }],
    ],
  ])('completes once, with the id of the last reply, when uploads end %s', (_case, steps, ends) => {
    const draft = draftOf('a', 'b', 'c');
    expect(play(draft, draft.startUploads(), steps)).toEqual(ends);
    expect(draft.sending).toBe(false);
  });

  it('sends again only the photos that were not accepted, and completes on their reply', () => {
    const draft = draftOf('a', 'b', 'c');
    const first = draft.startUploads();
    play(draft, first, [
      ['ok', 0, 11],
      ['fail', 1],
      ['ok', 2, 13],
    ]);

    // 'a' and 'c' stay in the sent state, so 'b' is the whole new list and has index 0 in the step
    // below.
    const again = draft.startUploads();
    expect(again.map((one) => one.preview)).toEqual(['b']);
    expect(again[0]!.progress).toBe(0);
    expect(play(draft, again, [['ok', 0, 11]])).toEqual([{ kind: 'complete', incidentId: 11 }]);
    expect(draft.photos.map((one) => one.state)).toEqual(['sent', 'sent', 'sent']);
  });

  it('ignores the end of an upload it did not start, so it cannot complete twice', () => {
    const draft = draftOf('a');
    const [only] = draft.startUploads();
    expect(draft.succeeded(only!, 5)).toEqual({ kind: 'complete', incidentId: 5 });
    // The first success moved the photo to 'sent'; both late calls stop at the state check and
    // change nothing.
    expect(draft.succeeded(only!, 6)).toEqual({ kind: 'running' });
    expect(draft.failed(only!)).toEqual({ kind: 'running' });
  });

  // Percentages are rounded, then held within 0 to 100: 11 of 2048 is 0.54 and shows 1, 2047 is
  // 99.95 and shows 100, and 4096 would be 200 but is capped.
  it.each([
    [0, 2048, 0],
    [1, 2048, 0],
    [11, 2048, 1],
    [1024, 2048, 50],
    [2047, 2048, 100],
    [2048, 2048, 100],
    [4096, 2048, 100],
  ])('shows %i of %i bytes as %i %', (sent, total, percent) => {
    const draft = draftOf('a');
    const [one] = draft.startUploads();
    draft.progressed(one!, sent, total);
    expect(one!.progress).toBe(percent);
  });
});

describe('photoRefusal', () => {
  // Strings become one byte per character, numbers stay as they are, and the rest is zeros.
  // `bytes` must be at least the length of the head, or `set` throws; the default of 32 also
  // covers the 12 bytes photoRefusal reads.
  const file = (head: (number | string)[], type: string, bytes = 32) => {
    const content = new Uint8Array(bytes);
    content.set(
      head.flatMap((part) =>
        typeof part === 'string' ? [...part].map((c) => c.charCodeAt(0)) : [part],
      ),
    );
    return new Blob([content], { type });
  };
  const jpeg = [0xff, 0xd8, 0xff, 0xe0];
  const png = [0x89, 'PNG', 0x0d, 0x0a, 0x1a, 0x0a];
  // The declared type never decides. The size limit is inclusive, so 8,388,608 bytes pass and one
  // more is refused. The MP4 has the same 'ftyp' marker as the HEIC photo and differs in its
  // brand, 'isom', while the three-byte PNG falls short of the eight its signature needs.
  it.each<[string, Blob, string | undefined]>([
    ['a JPEG', file(jpeg, 'image/jpeg'), undefined],
    ['a PNG', file(png, 'image/png'), undefined],
    ['a WebP', file(['RIFF', 0x24, 0, 0, 0, 'WEBPVP8 '], 'image/webp'), undefined],
    ['a HEIC photo', file([0, 0, 0, 0x18, 'ftypheic'], 'image/heic'), undefined],
    ['a JPEG named as a PNG', file(jpeg, 'image/png'), undefined],
    ['a JPEG of no declared type', file(jpeg, ''), undefined],
    ['a photo of exactly the largest size', file(jpeg, 'image/jpeg', MAX_PHOTO_BYTES), undefined],
    ['a photo one byte too large', file(jpeg, 'image/jpeg', MAX_PHOTO_BYTES + 1), PHOTO_TOO_LARGE],
    ['a text file named .png', file(['Ceci est une note.'], 'image/png'), NOT_A_PHOTO],
    ['a PDF named .jpg', file(['%PDF-1.7'], 'image/jpeg'), NOT_A_PHOTO],
    ['an SVG picture, which can hold scripts', file(['<svg xmlns='], 'image/svg+xml'), NOT_A_PHOTO],
    ['an MP4 video', file([0, 0, 0, 0x18, 'ftypisom'], 'image/heic'), NOT_A_PHOTO],
    ['a truncated PNG signature', file([0x89, 'PN'], 'image/png', 3), NOT_A_PHOTO],
    ['an empty file', new Blob([], { type: 'image/jpeg' }), NOT_A_PHOTO],
  ])('judges %s', async (_case, content, refusal) => {
    expect(await photoRefusal(content)).toBe(refusal);
  });
});
