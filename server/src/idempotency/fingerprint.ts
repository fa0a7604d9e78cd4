import { createHash } from 'node:crypto';

/** JSON with the keys of every record in order, so that equal requests read the same. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const entries = Object.keys(value)
      .sort()
      .map((key) => `${JSON.stringify(key)}:${canonical((value as Record<string, unknown>)[key])}`);
    return `{${entries.join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/** What makes two requests the same request: the route, its parameters and its body. */
export function requestFingerprint(request: {
  method: string;
  route: string;
  params: unknown;
  body: unknown;
}): string {
  const text = canonical([request.method, request.route, request.params ?? {}, request.body ?? {}]);
  return createHash('sha256').update(text).digest('hex');
}
