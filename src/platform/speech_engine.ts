// The device's speech voices (the Web Speech API's speechSynthesis): which voices speak a
// language, and speaking one text at a time with a voice, or cancelling it. There is no pause:
// phones pause a voice unreliably (some drop the text), so a pause is a cancel that remembers where.

/** A voice of the device. */
export interface SpeechVoice {
  readonly name: string;
  /** Its BCP 47 language tag, e.g. "he-IL". */
  readonly lang: string;
}

/** What becomes of one spoken text; at most one of the two is called. */
export interface SpeechCallbacks {
  /** The text has been spoken to its end. */
  onEnd(): void;
  /** The voice could not speak it (not for `cancel`, which calls neither). */
  onError(error: string): void;
}

export interface SpeechEngine {
  /** The voices that speak `language` (a primary tag such as "he"); empty until the device has listed its voices. */
  voicesFor(language: string): readonly SpeechVoice[];
  /** Calls `listener` whenever the device's list of voices changes; returns the function that stops it. */
  onVoicesChanged(listener: () => void): () => void;
  /** Speaks `text` with `voice`, after cancelling anything still spoken. */
  speak(text: string, voice: SpeechVoice, callbacks: SpeechCallbacks): void;
  /** Stops at once and forgets what was queued; the cancelled text calls back neither way. */
  cancel(): void;
}

/**
 * Whether `lang` names `language`: its primary subtag, in any case; "iw" is the old tag of Hebrew
 * that some devices still report.
 *
 * @example speaksLanguage('he-IL', 'he') === true
 */
function speaksLanguage(lang: string, language: string): boolean {
  const primary = lang.toLowerCase().split(/[-_]/)[0];
  return primary === language || (language === 'he' && primary === 'iw');
}

/** Over `window.speechSynthesis`. */
class BrowserSpeechEngine implements SpeechEngine {
  readonly #synthesis: SpeechSynthesis;
  // Callbacks of the text being spoken: replaced (and so silenced) by the next speak or a cancel,
  // because browsers report a cancelled text as ended or "interrupted".
  #current: SpeechCallbacks | undefined;

  constructor(synthesis: SpeechSynthesis) {
    this.#synthesis = synthesis;
  }

  voicesFor(language: string): readonly SpeechVoice[] {
    return this.#synthesis
      .getVoices()
      .filter((voice) => speaksLanguage(voice.lang, language))
      .map((voice) => ({ name: voice.name, lang: voice.lang }));
  }

  onVoicesChanged(listener: () => void): () => void {
    this.#synthesis.addEventListener('voiceschanged', listener);
    return () => this.#synthesis.removeEventListener('voiceschanged', listener);
  }

  speak(text: string, voice: SpeechVoice, callbacks: SpeechCallbacks): void {
    this.cancel();
    const utterance = new SpeechSynthesisUtterance(text);
    utterance.lang = voice.lang;
    const deviceVoice = this.#synthesis.getVoices().find((candidate) => candidate.name === voice.name);
    if (deviceVoice !== undefined) utterance.voice = deviceVoice;
    this.#current = callbacks;
    utterance.onend = () => {
      if (this.#current !== callbacks) return;
      this.#current = undefined;
      callbacks.onEnd();
    };
    utterance.onerror = (event) => {
      if (this.#current !== callbacks) return;
      this.#current = undefined;
      callbacks.onError(event.error);
    };
    this.#synthesis.speak(utterance);
  }

  cancel(): void {
    this.#current = undefined;
    this.#synthesis.cancel();
  }
}

/** A device without speech: no voices. */
const noSpeechEngine: SpeechEngine = Object.freeze({
  voicesFor: () => [],
  onVoicesChanged: () => () => {},
  speak: (_text: string, _voice: SpeechVoice, callbacks: SpeechCallbacks) => callbacks.onError('not-supported'),
  cancel() {},
});

/** The browser's speech voices, or `noSpeechEngine` where the Web Speech API is missing. */
export function browserSpeechEngine(scope: { speechSynthesis?: SpeechSynthesis } = globalThis): SpeechEngine {
  if (scope.speechSynthesis === undefined || typeof SpeechSynthesisUtterance === 'undefined') return noSpeechEngine;
  return new BrowserSpeechEngine(scope.speechSynthesis);
}

/** A speech engine for tests: it speaks nothing; `finish` and `fail` end the current text as a voice would. */
export class FakeSpeechEngine implements SpeechEngine {
  #voices: SpeechVoice[];
  readonly #listeners = new Set<() => void>();
  #current: { text: string; callbacks: SpeechCallbacks } | undefined;
  /** Every text given to `speak`, in order. */
  readonly spoken: string[] = [];

  constructor(voices: readonly SpeechVoice[] = []) {
    this.#voices = [...voices];
  }

  /** The text being spoken, if any. */
  get speaking(): string | undefined {
    return this.#current?.text;
  }

  voicesFor(language: string): readonly SpeechVoice[] {
    return this.#voices.filter((voice) => speaksLanguage(voice.lang, language));
  }

  onVoicesChanged(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** The device lists its voices anew. */
  setVoices(voices: readonly SpeechVoice[]): void {
    this.#voices = [...voices];
    for (const listener of this.#listeners) listener();
  }

  speak(text: string, _voice: SpeechVoice, callbacks: SpeechCallbacks): void {
    this.spoken.push(text);
    this.#current = { text, callbacks };
  }

  cancel(): void {
    this.#current = undefined;
  }

  /** The current text has been spoken to its end. */
  finish(): void {
    const current = this.#current;
    this.#current = undefined;
    current?.callbacks.onEnd();
  }

  /** The voice gives up on the current text. */
  fail(error = 'synthesis-failed'): void {
    const current = this.#current;
    this.#current = undefined;
    current?.callbacks.onError(error);
  }
}
