import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HistoryBackButton } from './back_button.ts';
import { BrowserLocationHash, visitedEntryState } from './location_hash.ts';

/** Node has no PopStateEvent; the adapter reads the state from the history, as the back button does. */
function popStateEvent(state: unknown): Event {
  return Object.assign(new Event('popstate'), { state });
}

interface Entry {
  state: unknown;
  url: string;
}

/**
 * A window's history and address as the browser keeps them: entries with state, "popstate" on
 * every step and on every new fragment, then "hashchange" when the fragment differs.
 */
class FakeHistoryWindow extends EventTarget {
  entries: Entry[];
  index = 0;

  constructor(url: string) {
    super();
    this.entries = [{ state: null, url }];
  }

  get #current(): Entry {
    return this.entries[this.index];
  }

  readonly location = {
    owner: this,
    get href(): string {
      return this.owner.#current.url;
    },
    get hash(): string {
      const hash = new URL(this.owner.#current.url).hash;
      return hash === '#' ? '' : hash;
    },
  };

  readonly history = {
    owner: this,
    get state(): unknown {
      return this.owner.#current.state;
    },
    get length(): number {
      return this.owner.entries.length;
    },
    pushState(state: unknown, _title: string, url?: string) {
      const owner = this.owner;
      owner.entries = [...owner.entries.slice(0, owner.index + 1), { state, url: url || owner.#current.url }];
      owner.index += 1;
    },
    replaceState(state: unknown, _title: string, url?: string) {
      const owner = this.owner;
      owner.entries[owner.index] = { state, url: url || owner.#current.url };
    },
    back() {
      this.owner.step(-1);
    },
  };

  /** The page was left by a back step from its first entry. */
  left = false;

  step(delta: number): void {
    if (this.index + delta < 0) {
      this.left = true;
      return;
    }
    const before = this.location.hash;
    this.index += delta;
    this.dispatchEvent(popStateEvent(this.#current.state));
    if (this.location.hash !== before) this.dispatchEvent(new Event('hashchange'));
  }

  /** The user types or pastes an address that differs only in its fragment. */
  goToFragment(hash: string): void {
    const url = new URL(this.#current.url);
    url.hash = hash;
    this.entries = [...this.entries.slice(0, this.index + 1), { state: null, url: url.href }];
    this.index += 1;
    this.dispatchEvent(popStateEvent(null));
    this.dispatchEvent(new Event('hashchange'));
  }
}

let win: FakeHistoryWindow;
let hash: BrowserLocationHash;
let links: string[];
let backPresses: number;
let consumeBack: boolean;

beforeEach(() => {
  win = new FakeHistoryWindow('https://app.example/#/2/1/5');
  hash = new BrowserLocationHash(win as unknown as Window);
  links = [];
  backPresses = 0;
  consumeBack = true;
  // As at start-up: the links listen before the back button installs.
  hash.listen((link) => links.push(link));
  new HistoryBackButton(win as unknown as Window).install(() => {
    backPresses += 1;
    return consumeBack;
  });
});

describe('BrowserLocationHash', () => {
  it('reads the fragment the page was opened with', () => {
    expect(hash.read()).toBe('#/2/1/5');
  });

  it('rewrites the address in place and keeps the back button’s state on the entry', () => {
    const { length } = win.history;
    const guard = win.history.state;
    hash.replace('#/2/1/6');
    expect(win.location.href).toBe('https://app.example/#/2/1/6');
    expect(win.history.length).toBe(length);
    expect(win.history.state).toBe(guard);
  });

  it('marks the entry it starts on only when that entry had no state', () => {
    expect(win.entries[0].state).toBe(visitedEntryState);
    const reloaded = new FakeHistoryWindow('https://app.example/#/2/1/5');
    const own = { appBackGuard: true };
    reloaded.entries[0].state = own;
    new BrowserLocationHash(reloaded as unknown as Window).listen(() => undefined);
    expect(reloaded.entries[0].state).toBe(own);
  });

  it('reports a pasted link, keeps it from the back button, and steps back onto the back button’s entry', () => {
    const guard = win.history.state;
    win.goToFragment('#/0/1/1/3');
    expect(links).toEqual(['#/0/1/1/3']);
    expect(backPresses).toBe(0);
    // The history has the shape it had: the back button's entry on top, holding its state.
    expect(win.index).toBe(1);
    expect(win.history.state).toBe(guard);
  });

  it('after a pasted link, a back press with nothing to close still leaves the app', () => {
    win.goToFragment('#/0/1/1/3');
    hash.replace('#/0/1/1/3');
    consumeBack = false;
    win.history.back();
    expect(backPresses).toBe(1);
    expect(win.left).toBe(true);
  });

  it('after a pasted link, a back press is a back press, not a link to the older address', () => {
    hash.replace('#/2/1/7');
    win.goToFragment('#/0/1/1/3');
    hash.replace('#/0/1/1/3');
    win.history.back();
    expect(backPresses).toBe(1);
    expect(links).toEqual(['#/0/1/1/3']);
    // The step landed on an entry with the older address; the reader's own is shown again.
    expect(win.location.hash).toBe('#/0/1/1/3');
  });

  it('a second pasted link and a back press from it leave the reader where the links took it', () => {
    win.goToFragment('#/0/1/1/3');
    hash.replace('#/0/1/1/3');
    win.goToFragment('#/3/2/2');
    hash.replace('#/3/2/2');
    win.history.back();
    expect(links).toEqual(['#/0/1/1/3', '#/3/2/2']);
    expect(backPresses).toBe(1);
    expect(win.location.hash).toBe('#/3/2/2');
  });

  it('a back press on the first entry still reaches the back button', () => {
    hash.replace('#/2/1/9');
    consumeBack = false;
    win.history.back();
    expect(backPresses).toBe(1);
    expect(links).toEqual([]);
    expect(win.left).toBe(true);
  });

  it('stops listening when told', () => {
    const listener = vi.fn();
    const fresh = new FakeHistoryWindow('https://app.example/');
    const stop = new BrowserLocationHash(fresh as unknown as Window).listen(listener);
    stop();
    fresh.goToFragment('#/2/1/1');
    expect(listener).not.toHaveBeenCalled();
  });
});
