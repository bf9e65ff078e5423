// Whether the network is reachable: the probe address must answer, within the time-out, with a
// text that holds the marker. A captive portal or an offline page answers too, which is why the
// marker is checked; and no HTTP or service-worker cache may answer for the network, which is why
// the request bypasses the cache and carries a query that no cached entry has.
import { LOG_TYPE, log } from '../common/defines.ts';
import { appSettings } from '../common/settings.ts';
import { FetchHttpClient, HttpNetworkError, type HttpClient } from './http_client.ts';

const connectivityTimeoutMs = 10_000;
const probeMaxBytes = 1024 * 1024;
const logName = 'checkInternetConnection';

interface ConnectivityOptions {
  readonly http?: HttpClient;
  /** The probe's address; the app's setting when the key is absent (undefined: none). */
  readonly probe?: string | undefined;
  /** The text the probe's answer always holds; the app's setting when the key is absent. */
  readonly marker?: string | undefined;
}

let probeCounter = 0;

/**
 * `probe` with a query parameter no earlier request had, so that no cache can hold its answer.
 *
 * @example cacheBustedAddress('https://a.example/?q=1', 7) === 'https://a.example/?q=1&connectivity=7'
 */
export function cacheBustedAddress(probe: string, token: number | string): string {
  const url = new URL(probe, globalThis.location?.href);
  url.searchParams.set('connectivity', String(token));
  return url.href;
}

/**
 * Completes with true when the probe answers with its marker, false on anything else (no answer
 * within 10 seconds, a failed connection, another text, no probe configured). Logs the result.
 */
export async function checkInternetConnection(options: ConnectivityOptions = {}): Promise<boolean> {
  // An explicit undefined means "not configured", not "use the app's setting".
  const probe = 'probe' in options ? options.probe : appSettings.connectivityProbe;
  const marker = 'marker' in options ? options.marker : appSettings.connectivityMarker;
  try {
    if (probe === undefined || marker === undefined) throw new Error('no connectivity probe configured');
    probeCounter += 1;
    const client = options.http ?? new FetchHttpClient();
    const response = await client.request(cacheBustedAddress(probe, `${Date.now()}-${probeCounter}`), {
      timeoutMs: connectivityTimeoutMs,
      maxBytes: probeMaxBytes,
      noStore: true,
    });
    const isConnected = response.text.includes(marker);
    log(`Connection = ${isConnected}`, { name: logName, type: LOG_TYPE.audioPlayer });
    return isConnected;
  } catch (error) {
    const message = error instanceof HttpNetworkError ? error.message : `General Exception: ${String(error)}`;
    log(message, { name: logName, type: LOG_TYPE.audioPlayer });
    return false;
  }
}
