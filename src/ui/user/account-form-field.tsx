import type { InputHTMLAttributes, ReactNode } from 'react';
import type { TextEditingController } from '../common/text-editing-controller';
import './account-form.css';

export interface AccountFormFieldProps extends Omit<
  InputHTMLAttributes<HTMLInputElement>,
  'value' | 'onChange' | 'placeholder' | 'aria-label'
> {
  /** The icon before the field. */
  icon: ReactNode;
  /** The translated hint, also the field's accessible name. */
  hint: string;
  /** Holds the text; the card that shows the field listens to it. */
  controller: TextEditingController;
}

/** One row of an account form's card: an icon and a borderless text field. */
export function AccountFormField({ icon, hint, controller, className, ...input }: AccountFormFieldProps) {
  return (
    <label className="account-form__field">
      <span className="account-form__field-icon">{icon}</span>
      <input
        {...input}
        className={className === undefined ? 'account-form__input' : `account-form__input ${className}`}
        aria-label={hint}
        placeholder={hint}
        value={controller.text}
        onChange={(event) => controller.setText(event.target.value)}
      />
    </label>
  );
}
