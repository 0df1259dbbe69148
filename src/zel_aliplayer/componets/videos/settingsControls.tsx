// Controls shared by the player's settings pages.
import { Switch } from 'antd-mobile';

/** A switch with its label under it. */
export function LabelledSwitch({
  label,
  checked,
  onChange,
}: {
  label: string;
  checked: boolean;
  onChange: (value: boolean) => void;
}) {
  return (
    <div className="zel-settings__switch">
      <Switch aria-label={label} checked={checked} onChange={onChange} />
      <span aria-hidden="true">{label}</span>
    </div>
  );
}

/** A one-line text field with its label above it. */
export function TextField({
  label,
  value,
  numeric,
  disabled,
  onChange,
}: {
  label: string;
  value: string;
  numeric?: boolean;
  disabled?: boolean;
  onChange: (v: string) => void;
}) {
  return (
    <label className="zel-settings__field">
      <span>{label}</span>
      <input
        value={value}
        disabled={disabled}
        inputMode={numeric ? 'numeric' : 'text'}
        onChange={(e) => onChange(e.target.value)}
      />
    </label>
  );
}
