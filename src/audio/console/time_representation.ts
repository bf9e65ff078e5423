// The text of a recording time in the audio console.

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * `duration` (milliseconds) as minutes and seconds, "MM:SS", the fraction cut off. Hours are
 * dropped, not added to the minutes: 1 hour, 2 minutes and 3 seconds gives "02:03". A negative or
 * unknown duration shows as "00:00".
 *
 * @example timeRepresentation(125_400) === '02:05'
 */
export function timeRepresentation(duration: number): string {
  const totalSeconds = Number.isFinite(duration) && duration > 0 ? Math.floor(duration / 1000) : 0;
  const minutes = Math.floor(totalSeconds / 60) % 60;
  const seconds = totalSeconds % 60;
  return `${twoDigits(minutes)}:${twoDigits(seconds)}`;
}
