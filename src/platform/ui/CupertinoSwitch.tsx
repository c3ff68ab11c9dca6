import './cupertino_switch.css';

interface CupertinoSwitchProps {
  value: boolean;
  /** Asked with the wanted position; the switch moves only when its owner changes `value`. */
  onChanged: (value: boolean) => void;
  label?: string;
}

/** An iOS-style on/off switch. */
export function CupertinoSwitch({ value, onChanged, label }: CupertinoSwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      className={value ? 'cupertino-switch cupertino-switch-on' : 'cupertino-switch'}
      onClick={() => onChanged(!value)}
    >
      <span className="cupertino-switch-thumb" />
    </button>
  );
}
