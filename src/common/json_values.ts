// Checks for values read from JSON, XML or storage, before their fields are trusted.

/** A plain object (not null, not an array), whose fields may be read by name. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An array of values not checked yet. */
export function isList(value: unknown): value is readonly unknown[] {
  return Array.isArray(value);
}

/** A whole number that JSON and JavaScript keep exactly. */
export function isSafeInteger(value: unknown): value is number {
  return Number.isSafeInteger(value);
}

/** One of `values`, compared with `===`. */
export function isOneOf<T>(values: readonly T[], value: unknown): value is T {
  return values.some((known) => known === value);
}
