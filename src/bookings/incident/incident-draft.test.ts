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
  draft.add(names.map(photo));
  return draft;
}

type Step = ['ok', number, number] | ['fail', number];

/** Plays the ends of uploads in the given order; returns what each one meant. */
function play(draft: IncidentDraft, sending: DraftPhoto[], steps: Step[]): UploadEnd[] {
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
    expect(draft.succeeded(only!, 6)).toEqual({ kind: 'running' });
    expect(draft.failed(only!)).toEqual({ kind: 'running' });
  });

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
  const sized = (bytes: number, type = 'image/jpeg') => new Blob([new Uint8Array(bytes)], { type });
  it.each<[string, Blob, string | undefined]>([
    ['a JPEG', sized(10), undefined],
    ['a PNG', sized(10, 'image/png'), undefined],
    ['a HEIC photo', sized(10, 'image/heic'), undefined],
    ['a photo of exactly the largest size', sized(MAX_PHOTO_BYTES), undefined],
    ['a photo one byte too large', sized(MAX_PHOTO_BYTES + 1), PHOTO_TOO_LARGE],
    ['a PDF', sized(10, 'application/pdf'), NOT_A_PHOTO],
    ['an SVG picture, which can hold scripts', sized(10, 'image/svg+xml'), NOT_A_PHOTO],
    ['a file of no declared type', sized(10, ''), NOT_A_PHOTO],
    ['an empty file', sized(0), NOT_A_PHOTO],
  ])('judges %s', (_case, content, refusal) => {
    expect(photoRefusal(content)).toBe(refusal);
  });
});
