/**
 * Debug text of a value, in the style the records' `toString` forms use: lists as
 * "[a, b]", maps as "{key: value}", absent values as "null", records by their own text form.
 */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (typeof value === 'object') {
    if (Object.getPrototypeOf(value) === Object.prototype || Object.getPrototypeOf(value) === null) {
      const pairs = Object.entries(value as Record<string, unknown>).map(([k, v]) => `${k}: ${textForm(v)}`);
      return `{${pairs.join(', ')}}`;
    }
    return String(value);
  }
  return String(value);
}

/** "Name{a: 1, b: x}" from the members in the order given. */
export function recordText(name: string, members: Array<[string, unknown]>): string {
  return `${name}{${members.map(([k, v]) => `${k}: ${textForm(v)}`).join(', ')}}`;
}

/** Description of a caught value, the way failure messages quote it ("TypeError: Failed to fetch"). */
export function describeError(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}
