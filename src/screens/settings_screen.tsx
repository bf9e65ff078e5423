// The settings page of the drawer: the guide again, the reading font's size and family, verse
// numbers as letters or digits, night mode, one verse per line and the cantillation marks. Every
// control shows and sets the reading state, which stores the settings; this screen keeps nothing of its own.
import { mdiBookOpenVariant, mdiCog } from '@mdi/js';
import { useEffect, useId, useRef, useState, type Ref } from 'react';
import { NestedAppBar } from '../app_bars/nested_app_bar.tsx';
import { Icon } from '../common/icon.tsx';
import { Switch } from '../common/switch.tsx';
import { scrollBoxTo } from '../common/scroll_animation.ts';
import { useRegistry } from '../providers/registry.tsx';
import type { TextProvider } from '../providers/text_provider.ts';
import { useNotifier } from '../providers/use_notifier.ts';
import { OfflineBand } from './settings/offline_band.tsx';
import './settings_screen.css';

const pink = '#f6706d';

/** The slider's range of reading font sizes. */
const fontSizeSliderRange = Object.freeze({ min: 18, max: 36 });


/** The family's line height: the classic face is set solid. */
function letterLineHeight(family: string): number | undefined {
  return family === 'narkissim' ? 1 : undefined;
}

function ShowIntroAgain() {
  const { introState } = useRegistry();
  return (
    <div className="settings-screen__band settings-screen__band--dark">
      <button type="button" className="settings-screen__intro-button" onClick={() => introState.showIntroAgain()}>
        <Icon path={mdiBookOpenVariant} size={26} color="#fff" />
        <span>הצג מדריך שימוש</span>
      </button>
    </div>
  );
}

/** The slider moves freely while dragged; the reading font changes once, to the size it is let go at. */
function FontSizeSlider({ text }: { text: TextProvider }) {
  const { min, max } = fontSizeSliderRange;
  const [size, setSize] = useState(() => Math.min(max, Math.max(min, text.fontParams.fontSize)));
  const sliderRef = useRef<HTMLInputElement>(null);
  useEffect(() => {
    const slider = sliderRef.current;
    if (slider === null) return;
    // React's onChange fires on every input; the native change event comes only when the drag
    // ends (or a key step is taken).
    const commit = () => void text.changeFontSize(Number(slider.value));
    slider.addEventListener('change', commit);
    return () => slider.removeEventListener('change', commit);
  }, [text]);

  const family = text.fontParams.fontFamily;
  const letterStyle = (fontSize: number) => ({ fontSize, fontFamily: `var(--font-${family})`, lineHeight: letterLineHeight(family) });
  return (
    <div className="settings-screen__band settings-screen__band--row">
      <span className="settings-screen__letter" style={letterStyle(18)} aria-hidden="true">
        א
      </span>
      <input
        ref={sliderRef}
        className="settings-screen__slider"
        type="range"
        min={min}
        max={max}
        step="any"
        value={size}
        aria-label="גודל גופן"
        onChange={(event) => setSize(Number(event.target.value))}
      />
      <span className="settings-screen__letter" style={letterStyle(30)} aria-hidden="true">
        א
      </span>
    </div>
  );
}

const fontChoices = Object.freeze([
  { label: 'גופן מודרני', family: 'almoniMedium' },
  { label: 'גופן קלאסי', family: 'narkissim' },
]);

function ChangeFont({ text }: { text: TextProvider }) {
  const current = text.fontParams.fontFamily;
  return (
    <div className="settings-screen__band settings-screen__band--dark settings-screen__band--even">
      {fontChoices.map(({ label, family }) => (
        <button
          key={family}
          type="button"
          className={`settings-screen__choice settings-screen__font-button${family === current ? ' settings-screen__choice--on' : ''}`}
          style={{ fontFamily: `var(--font-${family})` }}
          aria-pressed={family === current}
          onClick={() => void text.setFont(family)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

const verseNumberChoices = Object.freeze([
  { label: 'כאותיות', digits: false },
  { label: 'כסְפָרוֹת', digits: true },
]);

function VersesInLettersOrNumbers({ text }: { text: TextProvider }) {
  const current = text.fontParams.versesInNumbers;
  const headingId = useId();
  return (
    <div className="settings-screen__band settings-screen__band--row" role="group" aria-labelledby={headingId}>
      <span id={headingId} className="settings-screen__label">
        {'הצגת פסוקים: '}
      </span>
      <span className="settings-screen__choices">
        {verseNumberChoices.map(({ label, digits }) => (
          <button
            key={label}
            type="button"
            className={`settings-screen__choice settings-screen__verse-button${digits === current ? ' settings-screen__choice--on' : ''}`}
            aria-pressed={digits === current}
            onClick={() => void text.toggleVerseNumbers(digits)}
          >
            {label}
          </button>
        ))}
      </span>
    </div>
  );
}

interface SettingSwitchProps {
  label: string;
  checked: boolean;
  onToggle: (on: boolean) => void;
  dark: boolean;
  introKey?: string;
  ref?: Ref<HTMLLabelElement>;
}

function SettingSwitch({ label, checked, onToggle, dark, introKey, ref }: SettingSwitchProps) {
  return (
    <label
      ref={ref}
      className={`settings-screen__band settings-screen__band--row settings-screen__switch-row${dark ? ' settings-screen__band--dark' : ''}`}
      data-intro-key={introKey}
    >
      <span className="settings-screen__label">{label}</span>
      <Switch checked={checked} onToggle={onToggle} />
    </label>
  );
}

/**
 * How far down `list` scrolls for the tour: to its end, but on a screen too short to show the end
 * and `row` together (a phone on its side), only until `row` reaches the top, since the tour
 * frames it there.
 */
function endKeepingInView(list: HTMLElement, row: HTMLElement | null): number {
  const end = Math.max(0, list.scrollHeight - list.clientHeight);
  return row === null ? end : Math.min(end, row.offsetTop);
}

interface SettingsScreenProps {
  /** Opened by the intro tutorial: scrolls to the one-verse-per-line row after the first frame. */
  fromIntro?: boolean;
}

/** The settings page "הגדרות". */
export function SettingsScreen({ fromIntro = false }: SettingsScreenProps) {
  const text = useNotifier(useRegistry().textProvider);
  const listRef = useRef<HTMLDivElement>(null);
  const newLineRef = useRef<HTMLLabelElement>(null);
  useEffect(() => {
    const list = listRef.current;
    if (!fromIntro || list === null) return;
    let stop: (() => void) | undefined;
    const firstFrame = requestAnimationFrame(() => {
      stop = scrollBoxTo(list, () => endKeepingInView(list, newLineRef.current), { duration: 500 });
    });
    return () => {
      cancelAnimationFrame(firstFrame);
      stop?.();
    };
  }, [fromIntro]);

  const { isDark, startNewLine, showTeamim } = text.fontParams;
  return (
    <div className="settings-screen">
      <NestedAppBar title="הגדרות" leading={<Icon path={mdiCog} size={34} color={pink} />} />
      <div ref={listRef} className="settings-screen__list">
        <ShowIntroAgain />
        <FontSizeSlider text={text} />
        <ChangeFont text={text} />
        <VersesInLettersOrNumbers text={text} />
        <SettingSwitch label="מצב לילה (טקסט)" checked={isDark} dark onToggle={(on) => void text.toggleDarkMode(on)} />
        <SettingSwitch
          ref={newLineRef}
          label="כל פסוק בשורה נפרדת"
          checked={startNewLine}
          dark={false}
          introKey="newLineSettings"
          onToggle={(on) => void text.toggleNewLine(on)}
        />
        <SettingSwitch label="טעמי המקרא" checked={showTeamim} dark onToggle={(on) => void text.toggleTeamim(on)} />
        <OfflineBand />
        <div className="settings-screen__end-space" />
      </div>
    </div>
  );
}
