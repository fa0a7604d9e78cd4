/**
 * Whether an identifier may go into a request path: a whole non-negative number, or its decimal
 * text as screens carry it in their parameters. Anything else could change the path.
 */
export function isPathId(id: unknown): id is number | string {
  if (typeof id === 'number') return Number.isSafeInteger(id) && id >= 0;
  return typeof id === 'string' && /^\d{1,15}$/.test(id);
}
