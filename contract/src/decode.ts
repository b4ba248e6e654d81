/**
 * Reading the services' JSON into records. Two kinds of rules:
 * - strict (`int`, `text`, `list`, …): absent or null gives the default, a value of another JSON type
 *   throws a DecodeError, which the request layer turns into a failed envelope;
 * - lenient (`anyText`, `…IfList`, `parsedInt`, …): never throw.
 *
 * JSON in JavaScript keeps no difference between 15 and 15.0, so a number with a zero fraction
 * counts as an integer and a fractional one does not.
 */

export type JsonObject = Record<string, unknown>;

export class DecodeError extends Error {
  override name = 'DecodeError';
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'real number';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'object') return 'object';
  return typeof value;
}

/** Text form of any JSON value: texts unchanged, numbers and booleans as written, objects and lists as JSON. */
export function valueAsText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (value === null || value === undefined) return 'null';
  return JSON.stringify(value);
}

/** A whole decimal number written as text ("3", " -12 "); null when the text is anything else. */
export function parseDecimalInt(text: string): number | null {
  if (!/^\s*[+-]?\d+\s*$/.test(text)) return null;
  const n = Number(text.trim());
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * Lenient integer: null or missing → 0, integer as is, real number cut towards zero,
 * text parsed as a decimal integer (0 when it does not parse), anything else 0.
 */
export function safeToInt(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value === 'string') return parseDecimalInt(value) ?? 0;
  return 0;
}

export function asJsonObject(json: unknown, record: string): JsonObject {
  if (!isJsonObject(json)) throw new DecodeError(`${record}: expected an object, got ${kindOf(json)}`);
  return json;
}

/** Reads the members of one JSON object for the record named `record` (the name appears in errors). */
export class JsonReader {
  private readonly json: JsonObject;

  constructor(
    json: unknown,
    private readonly record: string,
  ) {
    this.json = asJsonObject(json, record);
  }

  /** The member's value; undefined when absent or null. Own members only, so "toString" is not a member. */
  value(key: string): unknown {
    const v = this.json[key];
    if (v === undefined || v === null) return undefined;
    // What an object inherits is a function or an object: a text or a number read here is the object's own.
    if ((typeof v === 'object' || typeof v === 'function') && !Object.hasOwn(this.json, key)) return undefined;
    return v;
  }

  private fail(key: string, expected: string, got: unknown): never {
    throw new DecodeError(`${this.record}.${key}: expected ${expected}, got ${kindOf(got)}`);
  }

  // Strict rules.

  int(key: string, fallback: number): number {
    return this.optInt(key) ?? fallback;
  }

  optInt(key: string): number | undefined {
    const v = this.value(key);
    if (v === undefined) return undefined;
    if (typeof v !== 'number' || !Number.isInteger(v)) this.fail(key, 'integer', v);
    return v;
  }

  text(key: string, fallback: string): string {
    return this.optText(key) ?? fallback;
  }

  optText(key: string): string | undefined {
    const v = this.value(key);
    if (v === undefined) return undefined;
    if (typeof v !== 'string') this.fail(key, 'text', v);
    return v;
  }

  bool(key: string, fallback: boolean): boolean {
    const v = this.value(key);
    if (v === undefined) return fallback;
    if (typeof v !== 'boolean') this.fail(key, 'boolean', v);
    return v;
  }

  /** A list whose elements each decode with `item`; empty when absent. */
  list<T>(key: string, item: (json: unknown) => T): T[] {
    const v = this.value(key);
    if (v === undefined) return [];
    if (!Array.isArray(v)) this.fail(key, 'list', v);
    return v.map(item);
  }

  /** A list of texts, copied element by element; undefined when absent. */
  optTextList(key: string): string[] | undefined {
    const v = this.value(key);
    if (v === undefined) return undefined;
    if (!Array.isArray(v)) this.fail(key, 'list of texts', v);
    return v.map((element, i) => {
      if (typeof element !== 'string') this.fail(`${key}[${i}]`, 'text', element);
      return element;
    });
  }

  /** A nested object decoded with `decode`; an absent member decodes from an empty object. */
  object<T>(key: string, decode: (json: unknown) => T): T {
    const v = this.value(key);
    if (v === undefined) return decode({});
    if (!isJsonObject(v)) this.fail(key, 'object', v);
    return decode(v);
  }

  // Lenient rules: these never throw.

  /** Any value, as text. */
  anyText(key: string, fallback = ''): string {
    return this.optAnyText(key) ?? fallback;
  }

  optAnyText(key: string): string | undefined {
    const v = this.value(key);
    return v === undefined ? undefined : valueAsText(v);
  }

  /** Taken only when the value is a list; its elements are read as text. */
  textListIfList(key: string): string[] | undefined {
    const v = this.value(key);
    return Array.isArray(v) ? v.map(valueAsText) : undefined;
  }

  /** Taken only when the value is an object (a shallow copy). */
  objectIfObject(key: string): JsonObject | undefined {
    const v = this.value(key);
    return isJsonObject(v) ? { ...v } : undefined;
  }

  /** Taken only when the value is an integer; otherwise the fallback. */
  intIfInt(key: string, fallback: number): number {
    const v = this.value(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : fallback;
  }

  /** The value's text form parsed as a decimal integer; 0 when that fails. */
  parsedInt(key: string): number {
    const v = this.value(key);
    return v === undefined ? 0 : (parseDecimalInt(valueAsText(v)) ?? 0);
  }

  /** Lenient integer of the balance records (see `safeToInt`). */
  safeInt(key: string): number {
    return safeToInt(this.value(key));
  }
}
