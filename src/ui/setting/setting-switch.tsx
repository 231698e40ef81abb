import './setting-switch.css';

export interface SettingSwitchProps {
  /** The value shown. */
  checked: boolean;
  /** Called with the value the user asked for; the owner decides what the switch shows next. */
  onChange: (value: boolean) => void;
  /** The accessible name: the text of the row it sits in. */
  label: string;
  testId?: string;
}

/** An on/off switch in the main colour, sized for a finger (48 by 44 at least). */
export function SettingSwitch({ checked, onChange, label, testId }: SettingSwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={label}
      data-testid={testId}
      className={checked ? 'setting-switch setting-switch--on' : 'setting-switch'}
      onClick={() => onChange(!checked)}
    >
      <span className="setting-switch__track" aria-hidden="true">
        <span className="setting-switch__thumb" />
      </span>
    </button>
  );
}
