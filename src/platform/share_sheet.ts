// The platform's share sheet (the Web Share API).

/** What became of a share. */
export type ShareOutcome = 'shared' | 'dismissed' | 'unavailable';

export interface ShareSheet {
  /**
   * Hands `text` to the platform's share sheet. 'dismissed' when the reader closed the sheet
   * without sharing; 'unavailable' when there is no sheet or it refused the text, so the caller
   * can offer another way. Never rejects.
   */
  share(text: string): Promise<ShareOutcome>;
}

/** The Web Share API, where the browser has one. */
export class BrowserShareSheet implements ShareSheet {
  readonly #navigator: Navigator;

  constructor(nav: Navigator = navigator) {
    this.#navigator = nav;
  }

  async share(text: string): Promise<ShareOutcome> {
    const nav = this.#navigator;
    const data = { text };
    if (typeof nav.share !== 'function' || (typeof nav.canShare === 'function' && !nav.canShare(data))) return 'unavailable';
    try {
      await nav.share(data);
      return 'shared';
    } catch (error) {
      // The reader closing the sheet rejects with "AbortError"; anything else means it did not open.
      return error instanceof DOMException && error.name === 'AbortError' ? 'dismissed' : 'unavailable';
    }
  }
}

/** A share sheet for tests: answers `outcome` and keeps every text it was given. */
export class FakeShareSheet implements ShareSheet {
  outcome: ShareOutcome;
  readonly shared: string[] = [];

  constructor(outcome: ShareOutcome = 'shared') {
    this.outcome = outcome;
  }

  async share(text: string): Promise<ShareOutcome> {
    if (this.outcome !== 'unavailable') this.shared.push(text);
    return this.outcome;
  }
}
