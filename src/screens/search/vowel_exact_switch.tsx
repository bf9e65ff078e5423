// The switch of vowel-exact search, in the search page's row and as the in-chapter search's compact toggle.
import { Switch } from '../../common/switch.tsx';
import './vowel_exact_switch.css';

const vowelExactLabel = 'התאמת ניקוד';

interface VowelExactSwitchProps {
  checked: boolean;
  onToggle: (on: boolean) => void;
}

/** A row with the label and the switch, for the search page. */
export function VowelExactSwitch({ checked, onToggle }: VowelExactSwitchProps) {
  return (
    <label className="vowel-exact-switch">
      <span className="vowel-exact-switch__label">{vowelExactLabel}</span>
      <Switch checked={checked} onToggle={onToggle} />
    </label>
  );
}

/**
 * The same switch as a small round button showing a pointed letter, for the in-chapter search's
 * header, where a labelled row does not fit beside the field.
 */
export function VowelExactToggle({ checked, onToggle, color }: VowelExactSwitchProps & { color: string }) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={vowelExactLabel}
      title={vowelExactLabel}
      className={`vowel-exact-toggle${checked ? ' vowel-exact-toggle--on' : ''}`}
      style={{ color }}
      onClick={() => onToggle(!checked)}
    >
      {'אָ'}
    </button>
  );
}
