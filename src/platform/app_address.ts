// The address the app runs from, where a shared location link is appended.

/** The page's address without its query and fragment. */
export function appAddress(location: Pick<Location, 'origin' | 'pathname'> = window.location): string {
  return `${location.origin}${location.pathname}`;
}
