import { createHash } from 'node:crypto';

export interface CachedList {
  version: number;
  body: string;
  etag: string;
}

/**
 * The serialised car-park lists, by city query key, kept until the catalogue changes: the
 * country-wide list is built once per change, not once per request.
 */
export class ListCache {
  private readonly lists = new Map<string, CachedList>();

  get(key: string, version: number, build: () => string): CachedList {
    const kept = this.lists.get(key);
    if (kept?.version === version) return kept;
    const body = build();
    const etag = `W/"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
    const list = { version, body, etag };
    this.lists.set(key, list);
    return list;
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
