// The on/off switch of the settings and the topic preferences: a checkbox drawn as a track with a knob.
import './switch.css';

interface SwitchProps {
  checked: boolean;
  onToggle: (checked: boolean) => void;
}

export function Switch({ checked, onToggle }: SwitchProps) {
  return <input type="checkbox" role="switch" className="switch" checked={checked} onChange={(event) => onToggle(event.target.checked)} />;
}
