// The address bar's fragment, which names the reading location. The app rewrites it in place as
// the reader moves, and hears when the user goes to another fragment (a typed or pasted link).
//
// The back button keeps an entry of its own on top of the history and takes every "popstate" for
// a back press. Going to a new fragment fires "popstate" too, on a new entry without state; this
// adapter takes that event away before the back button sees it, and steps back over the new
// entry, so that the history keeps its shape (the back button's entry on top). So that the two
// kinds of "popstate" can be told apart, every entry the app lives on carries a state object (the
// back button's, or a mark put here on the first entry if it had none). A back or forward step
// that lands on an entry with an older fragment is not a link: the current address is written
// back instead.

/** How long a step back of the adapter's own may take to arrive before a "popstate" is a back press again. */
const stepBackWait = 1000;

/** The state given to history entries that had none. */
export const visitedEntryState = Object.freeze({ visitedByApp: true });

/** The address fragment of the page, as the reading-location links use it. */
export interface LocationHash {
  /** The fragment with its "#", or "" when there is none. */
  read(): string;
  /** Shows `hash` in the address without adding a history entry; the entry keeps its state. */
  replace(hash: string): void;
  /**
   * Tells `listener` each fragment the user goes to (not those written by `replace`, nor those of
   * back and forward steps). Returns the function that stops it.
   */
  listen(listener: (hash: string) => void): () => void;
}

export class BrowserLocationHash implements LocationHash {
  readonly #window: Window;
  /** What `replace` last wrote; shown again after a back or forward step. */
  #written: string | undefined;

  constructor(win: Window = window) {
    this.#window = win;
  }

  read(): string {
    return this.#window.location.hash;
  }

  replace(hash: string): void {
    const { history, location } = this.#window;
    this.#written = hash;
    if (location.hash === hash) return;
    const url = new URL(location.href);
    url.hash = hash;
    // The state object is the back button's mark of its own entry: it must stay.
    history.replaceState(history.state, '', url.href);
  }

  listen(listener: (hash: string) => void): () => void {
    const win = this.#window;
    this.#markEntry();
    let isLinkPending = false;
    // The step back over a link's new entry is the adapter's own, not a back press.
    let isStepBackPending = false;
    let stepBackTimer: ReturnType<typeof setTimeout> | undefined;
    const onPopState = (event: PopStateEvent) => {
      if (isStepBackPending) {
        isStepBackPending = false;
        clearTimeout(stepBackTimer);
        event.stopImmediatePropagation();
        return;
      }
      isLinkPending = win.history.state === null;
      if (isLinkPending) event.stopImmediatePropagation();
    };
    const onHashChange = () => {
      const hash = win.location.hash;
      // Also without a "popstate" before it, an entry without state is a new one.
      if (isLinkPending || win.history.state === null) {
        isLinkPending = false;
        listener(hash);
        // Back onto the entry the link was pasted over (the back button's own, on top), so that the
        // history has the shape it had and the next back press means what it always did.
        isStepBackPending = true;
        stepBackTimer = setTimeout(() => (isStepBackPending = false), stepBackWait);
        win.history.back();
      } else if (this.#written !== undefined && hash !== this.#written) {
        this.replace(this.#written);
      }
    };
    // Capture, and registered before the back button installs: it must run first.
    win.addEventListener('popstate', onPopState, { capture: true });
    win.addEventListener('hashchange', onHashChange);
    return () => {
      clearTimeout(stepBackTimer);
      win.removeEventListener('popstate', onPopState, { capture: true });
      win.removeEventListener('hashchange', onHashChange);
    };
  }

  /** Gives the current entry a state if it has none; an entry's own state is never replaced. */
  #markEntry(): void {
    const { history, location } = this.#window;
    if (history.state === null) history.replaceState(visitedEntryState, '', location.href);
  }
}

/** An address fragment for tests: `follow` plays a link the user pastes. */
export class FakeLocationHash implements LocationHash {
  hash: string;
  /** Every fragment written by `replace`, in order. */
  readonly replaced: string[] = [];
  readonly #listeners = new Set<(hash: string) => void>();

  constructor(hash = '') {
    this.hash = hash;
  }

  read(): string {
    return this.hash;
  }

  replace(hash: string): void {
    this.hash = hash;
    this.replaced.push(hash);
  }

  listen(listener: (hash: string) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** The user goes to `hash`. */
  follow(hash: string): void {
    this.hash = hash;
    for (const listener of this.#listeners) listener(hash);
  }
}
