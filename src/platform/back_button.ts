// The system back button on the web: the browser's back (and Android's back gesture) arrive as
// "popstate". One history entry of our own is kept on top of the page's, so that a back press
// reaches the app first; when the app lets it through, the page goes back for real.
import { isRecord } from '../common/json_values.ts';

/** Answers whether the app consumed the back press (true) or lets the system act (false). */
export type BackHandler = () => boolean;

export interface BackButton {
  /** Starts delivering back presses to `handler`; returns the function that stops it. */
  install(handler: BackHandler): () => void;
}

const guardState = { appBackGuard: true };

export class HistoryBackButton implements BackButton {
  readonly #window: Window;
  constructor(win: Window = window) {
    this.#window = win;
  }

  install(handler: BackHandler): () => void {
    const { history } = this.#window;
    const state: unknown = history.state;
    if (!isRecord(state) || state.appBackGuard !== true) history.pushState(guardState, '');
    const onPopState = () => {
      if (handler()) {
        history.pushState(guardState, '');
      } else {
        this.#window.removeEventListener('popstate', onPopState);
        history.back();
      }
    };
    this.#window.addEventListener('popstate', onPopState);
    return () => this.#window.removeEventListener('popstate', onPopState);
  }
}

/** Back presses sent by a test. */
export class FakeBackButton implements BackButton {
  #handler: BackHandler | undefined;
  left = false;
  install(handler: BackHandler): () => void {
    this.#handler = handler;
    return () => {
      this.#handler = undefined;
    };
  }
  /** Presses back; returns whether the app consumed it. */
  press(): boolean {
    const consumed = this.#handler?.() ?? false;
    if (!consumed) this.left = true;
    return consumed;
  }
}
