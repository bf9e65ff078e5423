/**
 * Stops a tap or key press from reaching anything: a capture handler for a part that still shows
 * while it leaves (a menu sliding out, a drawer page sliding away) but is not inert yet, since
 * making it inert would restyle all of it in the task that starts the move.
 */
export function swallowEvent(event: { stopPropagation(): void; preventDefault(): void }): void {
  event.stopPropagation();
  event.preventDefault();
}
