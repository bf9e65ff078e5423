// The browser's hints that the network came or went, apart from the connectivity check itself so
// that a screen can follow them without loading the check and the settings it reads.

/** Something that sends the browser's "online" and "offline" events (the window). */
type ConnectionEventSource = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;

/**
 * Calls `listener` whenever the browser says the network came or went ("online" / "offline"
 * events). The events only hint: the listener should check (`checkInternetConnection`).
 * Returns the function that stops listening; without an event source it does nothing.
 */
export function listenToConnectionChanges(listener: () => void, source: ConnectionEventSource | undefined = globalThis.window): () => void {
  if (source === undefined) return () => {};
  const handler = () => listener();
  source.addEventListener('online', handler);
  source.addEventListener('offline', handler);
  return () => {
    source.removeEventListener('online', handler);
    source.removeEventListener('offline', handler);
  };
}
