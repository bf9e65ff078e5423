// Whether an address may be shown to a reader: one on the open internet, not a path on the app's
// own server, this device or a private network (a development server, a test harness).

/** Host names and address ranges that never leave the device or the local network. */
const privateHosts = [/^localhost$/i, /\.localhost$/i, /\.local$/i, /^127\./, /^10\./, /^192\.168\./, /^172\.(1[6-9]|2\d|3[01])\./, /^169\.254\./, /^0\.0\.0\.0$/, /^\[?::1\]?$/, /^\[?f[cd][0-9a-f]{2}:/i];

/**
 * True for an absolute http(s) address on a public host.
 *
 * @example isPublicAddress('https://podcasts.example/nt.rss') === true
 * @example isPublicAddress('http://127.0.0.1:8787/') === false
 */
export function isPublicAddress(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    // A path on the app's own origin ("/local-audio/").
    return false;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  return !privateHosts.some((host) => host.test(url.hostname));
}
