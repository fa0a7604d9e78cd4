/**
 * Checks of decoded JSON values that are also their types: a record is declared once as a shape,
 * and its type is inferred from it, so that what the app reads is what was checked. Plain
 * functions, without generated code, so that a country-wide list of car parks is checked in a
 * fraction of the time its JSON takes to parse.
 */

/** Tells whether a decoded JSON value has the shape, and narrows it to its type. */
export type Shape<T> = (value: unknown) => value is T;

/** A record field that may be absent. */
export type OptionalShape<T> = Shape<T | undefined> & { readonly optional: true };

/** The type a shape accepts. */
export type Infer<S> = S extends Shape<infer T> ? T : never;

type Fields = Record<string, Shape<unknown>>;
type OptionalKeys<F extends Fields> = {
  [K in keyof F]: F[K] extends OptionalShape<unknown> ? K : never;
}[keyof F];
type Flat<T> = { [K in keyof T]: T[K] };
/** The record type of the fields: required unless their shape is optional. */
export type RecordOf<F extends Fields> = Flat<
  { [K in Exclude<keyof F, OptionalKeys<F>>]: Infer<F[K]> } & {
    [K in OptionalKeys<F>]?: Exclude<Infer<F[K]>, undefined>;
  }
>;

/** A record shape keeps its fields, so that they can also be checked one by one. */
export type RecordShape<F extends Fields> = Shape<RecordOf<F>> & { readonly fields: F };

export const text: Shape<string> = (value): value is string => typeof value === 'string';
export const number: Shape<number> = (value): value is number => typeof value === 'number';
export const integer: Shape<number> = (value): value is number => Number.isInteger(value);
export const boolean: Shape<boolean> = (value): value is boolean => typeof value === 'boolean';
/** Any value at all, for fields that are only tested for truth. */
export const anything: Shape<unknown> = (_value): _value is unknown => true;

/** One of the given texts or numbers. */
export function literal<const L extends readonly (string | number | boolean)[]>(
  ...values: L
): Shape<L[number]> {
  return (value): value is L[number] => values.includes(value as L[number]);
}

export function oneOf<A, B>(a: Shape<A>, b: Shape<B>): Shape<A | B> {
  return (value): value is A | B => a(value) || b(value);
}

export function list<T>(item: Shape<T>): Shape<T[]> {
  return (value): value is T[] => {
    if (!Array.isArray(value)) return false;
    for (const element of value) if (!item(element)) return false;
    return true;
  };
}

/** A JSON object, whatever its members. */
export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A JSON object with the given fields; further members are allowed and kept. */
export function record<F extends Fields>(fields: F): RecordShape<F> {
  const names = Object.keys(fields);
  const checks = Object.values(fields);
  const shape = (value: unknown): value is RecordOf<F> => {
    if (!isObject(value)) return false;
    for (let i = 0; i < names.length; i++) if (!checks[i]!(value[names[i]!])) return false;
    return true;
  };
  return Object.assign(shape, { fields });
}

/** A JSON object whose every member has the shape. */
export function dictionary<T>(member: Shape<T>): Shape<Record<string, T>> {
  return (value): value is Record<string, T> =>
    isObject(value) && Object.values(value).every(member);
}

export function optional<T>(shape: Shape<T>): OptionalShape<T> {
  const check = (value: unknown): value is T | undefined => value === undefined || shape(value);
  return Object.assign(check, { optional: true as const });
}

/** A shape that refers to itself, such as a tree. */
export function recursive<T>(shape: () => Shape<T>): Shape<T> {
  return (value): value is T => shape()(value);
}
