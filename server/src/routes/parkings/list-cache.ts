import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

export type ListEncoding = 'br' | 'gzip';

const packers: Record<ListEncoding, (body: string) => Promise<Buffer>> = {
  br: (body) =>
    promisify(brotliCompress)(body, {
      params: {
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_QUALITY]: 5,
      },
    }),
  gzip: (body) => promisify(gzip)(body),
};

export interface CachedList {
  version: number;
  body: string;
  etag: string;
  /** The body compressed once per encoding, on first demand. */
  packed: Partial<Record<ListEncoding, Promise<Buffer>>>;
}

/**
 * The serialised car-park lists, by city query key, kept until the catalogue changes: the
 * country-wide list is built and compressed once per change, not once per request.
 */
export class ListCache {
  private readonly lists = new Map<string, CachedList>();

  get(key: string, version: number, build: () => string): CachedList {
    const kept = this.lists.get(key);
    if (kept?.version === version) return kept;
    const body = build();
    const etag = `W/"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
    const list: CachedList = { version, body, etag, packed: {} };
    this.lists.set(key, list);
    return list;
  }

  packed(list: CachedList, encoding: ListEncoding): Promise<Buffer> {
    return (list.packed[encoding] ??= packers[encoding](list.body));
  }
}

/** The request's `If-None-Match` names this validator (or any, with `*`). */
export function matches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  const bare = etag.replace(/^W\//, '');
  return ifNoneMatch
    .split(',')
    .map((tag) => tag.trim())
    .some((tag) => tag === '*' || tag.replace(/^W\//, '') === bare);
}

/** The encoding to send: brotli, else gzip, as `Accept-Encoding` allows; none otherwise. */
export function preferredEncoding(acceptEncoding: string | undefined): ListEncoding | undefined {
  const accepted = new Map<string, number>();
  for (const item of (acceptEncoding ?? '').split(',')) {
    const [name = '', ...params] = item.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find(Boolean);
    accepted.set(name.trim(), q === undefined ? 1 : Number(q));
  }
  const weight = (name: ListEncoding) => accepted.get(name) ?? accepted.get('*') ?? 0;
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return undefined;
}
