// Checks for values read from JSON, XML or storage, before their fields are trusted.

/** A plain object (not null, not an array), whose fields may be read by name. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
