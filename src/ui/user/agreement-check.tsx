import { CheckIcon } from '../common/icons/check-icon';
import './agreement-check.css';

/** The box of an agreement row; the row's label around it makes box and text one tap target. */
export function AgreementCheck({ checked, onChange }: { checked: boolean; onChange: () => void }) {
  return (
    <span className="agreement-check">
      <input className="agreement-check__input" type="checkbox" checked={checked} onChange={onChange} />
      <span className="agreement-check__tick">
        <CheckIcon size={16} />
      </span>
    </span>
  );
}
