// Hands an address to the platform: web pages open in a new tab, mail links in the mail composer.
// Nothing else is ever opened, so a bad setting cannot run script or reach local files.
import { LOG_TYPE, log } from '../common/defines.ts';

type LaunchKind = 'web' | 'mail';

/** How `url` would be opened: "web" for http(s), "mail" for mailto:, `undefined` for anything else. */
export function launchKind(url: string): LaunchKind | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  if (parsed.protocol === 'http:' || parsed.protocol === 'https:') return 'web';
  if (parsed.protocol === 'mailto:') return 'mail';
  return undefined;
}

/**
 * A mailto: link to `recipient` with the subject and body percent-encoded as query parameters
 * (spaces as %20: several mail apps show a "+" literally).
 *
 * @example mailtoLink('a@b.example', { subject: 'x y', body: 'z' }) === 'mailto:a@b.example?subject=x%20y&body=z'
 */
export function mailtoLink(recipient: string, { subject, body }: { subject: string; body: string }): string {
  return `mailto:${recipient}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}

export interface UrlLauncher {
  /**
   * Opens `url` when it is an http(s) or mailto: address. Resolves with whether it was handed
   * over; a refusal or failure is logged, never thrown.
   */
  launch(url: string): Promise<boolean>;
}

/** What the browser launcher needs of `window`. */
export interface LauncherWindow {
  open(url: string, target: string, features: string): unknown;
  readonly location: { assign(url: string): void };
}

function refuse(url: string, reason: string): false {
  log(`not opening "${url}": ${reason}`, { name: 'UrlLauncher.launch', type: LOG_TYPE.error });
  return false;
}

/**
 * The browser's launcher. Web pages open in a new tab without access back to the app
 * (`noopener`), so the app keeps its place; a mailto: address is given to the current window,
 * which hands it to the mail app without leaving the page.
 */
export class BrowserUrlLauncher implements UrlLauncher {
  readonly #host: LauncherWindow | undefined;

  /** `host` is the window to open from; the global `window` when absent. */
  constructor(host?: LauncherWindow) {
    this.#host = host;
  }

  async launch(url: string): Promise<boolean> {
    const kind = launchKind(url);
    if (kind === undefined) return refuse(url, 'only http(s) and mailto addresses are opened');
    const host = this.#host ?? window;
    try {
      if (kind === 'web') host.open(url, '_blank', 'noopener,noreferrer');
      else host.location.assign(url);
      return true;
    } catch (error) {
      return refuse(url, String(error));
    }
  }
}

/** Records what would be opened, refusing what the browser launcher refuses; for tests. */
export class RecordingUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];

  async launch(url: string): Promise<boolean> {
    if (launchKind(url) === undefined) return refuse(url, 'only http(s) and mailto addresses are opened');
    this.launched.push(url);
    return true;
  }
}
