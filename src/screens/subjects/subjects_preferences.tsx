// The fold-down panel at the top of the topics screen: its title bar opens and closes it; under it
// the version of each testament and the three switches of how topic verses are shown.
import { mdiChevronDown, mdiChevronUp } from '@mdi/js';
import { memo, useId, useState } from 'react';
import { Icon } from '../../common/icon.tsx';
import { isNtVersion, versions } from '../../common/defines.ts';
import { Switch } from '../../common/switch.tsx';
import { useRegistry } from '../../providers/registry.tsx';
import { subjectsPreferencesPart, type SubjectsPreferencesProvider } from '../../providers/subjects_preferences_provider.ts';
import { useNotifier } from '../../providers/use_notifier.ts';
import './subjects_preferences.css';

/** The topic preferences, subscribed: the caller redraws at once after a change. */
function useSubjectsPreferences(): SubjectsPreferencesProvider {
  return useNotifier(useRegistry().part(subjectsPreferencesPart));
}

interface VersionTogglerButtonProps {
  label: string;
  version: number;
}

/** A version choice, filled pink while it is the chosen version of its testament. */
function VersionTogglerButton({ label, version }: VersionTogglerButtonProps) {
  const preferences = useSubjectsPreferences();
  const _isActive = isNtVersion(version) ? version === preferences.ntVersion : version === preferences.otVersion;
  return (
    <button
      type="button"
      className={`subjects-preferences__version${_isActive ? ' subjects-preferences__version--on' : ''}`}
      aria-pressed={_isActive}
      onClick={() => void preferences.setVersion(version)}
    >
      {label}
    </button>
  );
}

interface VersionTogglerProps {
  heading: string;
  choices: readonly VersionTogglerButtonProps[];
  /** The band's background: 0xFF2B2B2B (`dark`) or 0xFF262626 (`darker`). */
  band: 'dark' | 'darker';
}

/** A testament's heading over its two version buttons, spread evenly. */
function VersionToggler({ heading, choices, band }: VersionTogglerProps) {
  const headingId = useId();
  return (
    <div className={`subjects-preferences__band subjects-preferences__band--${band}`} role="group" aria-labelledby={headingId}>
      <span id={headingId} className="subjects-preferences__heading">
        {heading}
      </span>
      <div className="subjects-preferences__versions">
        {choices.map((choice) => (
          <VersionTogglerButton key={choice.version} {...choice} />
        ))}
      </div>
    </div>
  );
}

interface PreferenceSwitchProps {
  label: string;
  checked: boolean;
  onToggle: (on: boolean) => void;
}

function PreferenceSwitch({ label, checked, onToggle }: PreferenceSwitchProps) {
  return (
    <label className="subjects-preferences__band subjects-preferences__band--dark subjects-preferences__switch-row">
      <span className="subjects-preferences__label">{label}</span>
      <Switch checked={checked} onToggle={onToggle} />
    </label>
  );
}

/** Locations only, without verse texts. */
function OnlyLocationToggler() {
  const preferences = useSubjectsPreferences();
  return <PreferenceSwitch label="הצג מראה מקום בלבד" checked={preferences.locationOnly} onToggle={(on) => void preferences.setLocationOnly(on)} />;
}

/** Compact topic buttons and verse links. */
function CompactViewToggler() {
  const preferences = useSubjectsPreferences();
  return <PreferenceSwitch label="תצוגה קומפקטית" checked={preferences.compactView} onToggle={(on) => void preferences.setCompactView(on)} />;
}

/** A topic's verses sorted by books. */
function OrderByBookToggler() {
  const preferences = useSubjectsPreferences();
  return <PreferenceSwitch label="מיון פסוקים לפי ספרים" checked={preferences.orderVerses} onToggle={(on) => void preferences.setOrderVerses(on)} />;
}

/** The version buttons of a testament, each named as the version is. */
const choicesOf = (testament: readonly number[]) => Object.freeze(testament.map((version) => ({ label: versions[version].name, version })));
const ntChoices = choicesOf([2, 3]);
const otChoices = choicesOf([0, 1]);

interface SubjectsPreferencesProps {
  /** The topics screen's `openPreferences`: slides its list away from the panel or back over it. */
  openPreferences: () => void;
}

/**
 * The preferences panel "העדפות", closed at first. Only its title bar shows until it is opened:
 * the topic list lies over the rest, which is then out of reach. Drawn again only for its own
 * state (its switches follow the preferences themselves), not with every redraw of the page.
 */
export const SubjectsPreferences = memo(function SubjectsPreferences({ openPreferences }: SubjectsPreferencesProps) {
  const [isOpen, setOpen] = useState(false);
  const bodyId = useId();
  const toggle = () => {
    setOpen(!isOpen);
    openPreferences();
  };
  return (
    <div className="subjects-preferences">
      <div className="subjects-preferences__title-bar">
        <button type="button" className="subjects-preferences__title" aria-expanded={isOpen} aria-controls={bodyId} onClick={toggle}>
          <span>העדפות</span>
          <Icon path={isOpen ? mdiChevronUp : mdiChevronDown} size={26} color="#fff" />
        </button>
      </div>
      <div id={bodyId} className="subjects-preferences__body" inert={!isOpen} aria-hidden={!isOpen}>
        <VersionToggler heading="תרגום הברית החדשה" choices={ntChoices} band="dark" />
        <VersionToggler heading="גרסת התנ״ך" choices={otChoices} band="darker" />
        <OnlyLocationToggler />
        <CompactViewToggler />
        <OrderByBookToggler />
      </div>
    </div>
  );
});
