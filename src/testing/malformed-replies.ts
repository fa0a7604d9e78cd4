/** A reply of the wrong shape, with what is wrong in it. */
export interface MalformedReply {
  label: string;
  value: unknown;
}

/** Long enough to show a display or a pattern that cost more than the text's length. */
export const LONG_TEXT = '2016-05-12T10:30:00+0200'.padEnd(200_000, '9');

type Path = (string | number)[];

/** Values of another JSON kind than `value`, that a careless read would take for it. */
function otherKinds(value: unknown): unknown[] {
  if (Array.isArray(value)) return [{}, 'liste'];
  if (typeof value === 'object' && value !== null) return ['objet', []];
  if (typeof value === 'string') return [42, {}];
  if (typeof value === 'number') return ['7', true];
  return ['true', 1];
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'a record' : `the ${typeof value} ${JSON.stringify(value)}`;
}

function replaced(sample: unknown, path: Path, value: unknown): unknown {
  if (path.length === 0) return value;
  const copy = structuredClone(sample) as Record<string | number, unknown>;
  let parent = copy;
  for (const key of path.slice(0, -1)) parent = parent[key] as Record<string | number, unknown>;
  parent[path.at(-1)!] = value;
  return copy;
}

function paths(value: unknown, at: Path = []): Path[] {
  if (typeof value !== 'object' || value === null) return [at];
  const children = Object.entries(value).flatMap(([key, child]) =>
    paths(child, [...at, Array.isArray(value) ? Number(key) : key]),
  );
  return [at, ...children];
}

function longTexts(value: unknown): unknown {
  if (typeof value === 'string') return LONG_TEXT;
  if (Array.isArray(value)) return value.map(longTexts);
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([key, child]) => [key, longTexts(child)]));
  }
  return value;
}

/**
 * Every way to break a well-formed reply that the services must survive: at each place in it
 * (the whole reply, every field, every list element), null and values of other kinds; and every
 * text replaced by a very long one.
 */
export function malformedReplies(sample: unknown): MalformedReply[] {
  const variants = paths(sample).flatMap((path) => {
    const where = path.length ? path.join('.') : 'the reply';
    const current = path.reduce<unknown>(
      (value, key) => (value as Record<string | number, unknown>)[key],
      sample,
    );
    return [null, ...otherKinds(current)].map((wrong) => ({
      label: `${where} as ${kindOf(wrong)}`,
      value: replaced(sample, path, wrong),
    }));
  });
  return [...variants, { label: 'every text very long', value: longTexts(sample) }];
}
