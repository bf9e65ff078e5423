/** A value as a message shows it: an object (not an error) as JSON, anything else as `String` writes it. */
export function describeValue(value: unknown): string {
  if (typeof value === 'object' && value !== null && !(value instanceof Error)) return JSON.stringify(value);
  return String(value);
}

/** The message of a thrown value: an error's own, anything else as `describeValue` writes it. */
export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : describeValue(error);
}
