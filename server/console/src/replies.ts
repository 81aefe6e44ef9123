/**
 * What a reply must look like, written against the server's type: every field of the type must be
 * named here with its kind, so a field renamed or retyped on the server fails the console's typecheck,
 * and a reply that does not match at run time is a failed call.
 */
export type Shape<T> = undefined extends T
  ? { optional: Shape<Exclude<T, undefined>> }
  : null extends T
    ? { nullable: Shape<NonNullable<T>> }
    : T extends readonly (infer Item)[]
      ? { list: Shape<Item> }
      : T extends string
        ? 'string'
        : T extends number
          ? 'number'
          : T extends boolean
            ? 'boolean'
            : T extends object
              ? { [Key in keyof T]-?: Shape<T[Key]> }
              : never;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function matches<T>(shape: Shape<T>, value: unknown): value is T {
  const spec: unknown = shape;
  if (typeof spec === 'string') return typeof value === spec;
  if (!isRecord(spec)) return false;
  if ('optional' in spec && Object.keys(spec).length === 1) {
    return value === undefined || matches(spec.optional as Shape<unknown>, value);
  }
  if ('nullable' in spec && Object.keys(spec).length === 1) {
    return value === null || matches(spec.nullable as Shape<unknown>, value);
  }
  if ('list' in spec && Object.keys(spec).length === 1) {
    return Array.isArray(value) && value.every((item) => matches(spec.list as Shape<unknown>, item));
  }
  return isRecord(value) && Object.entries(spec).every(([key, inner]) => matches(inner as Shape<unknown>, value[key]));
}

/** A reply's check: whether a value has the shape of `T`. */
export type ReplyCheck<T> = (value: unknown) => value is T;

export function shaped<T>(shape: Shape<T>): ReplyCheck<T> {
  return (value: unknown): value is T => matches(shape, value);
}
