import { useState, type ReactNode } from 'react';
import { Utils } from '../../utils/utils';
import { useChangeNotifier } from '../common/base/use-change-notifier';
import { QDButtonWidget } from '../common/qd-button-widget';
import { QdForm } from '../common/qd-form';
import { TextEditingController } from '../common/text-editing-controller';
import './verify-code-form.css';

const VERIFY_ICON = `${import.meta.env.BASE_URL}assets/images/verify_email_icon.png`;

export interface VerifyCodeFormProps {
  /** The translated first line of the band. */
  title: string;
  /** Where the code went (the address or the number), the band's second line. */
  subject: string;
  /** Runs with the code exactly as typed. */
  onSubmit: (typed: string) => void;
  /** The page's own links below the lower rule. */
  children: ReactNode;
}

/**
 * The body shared by the e-mail and SMS code pages: the main-colour band with the round picture,
 * the code field and its submit button, then the page's links. The typed code lives as long as
 * the form, so it survives every rebuild of the page, a refused code included.
 */
export function VerifyCodeForm({ title, subject, onSubmit, children }: VerifyCodeFormProps) {
  const [code] = useState(() => new TextEditingController());
  useChangeNotifier(code);
  const hint = Utils.getString('email_verify__enter_verification_code');
  return (
    <div className="verify-code-form">
      <div className="verify-code-form__scroll">
        <hr className="verify-code-form__divider verify-code-form__divider--top" />
        <div className="verify-code-form__header">
          <div className="verify-code-form__band">
            <p className="verify-code-form__band-text">{title}</p>
            <p className="verify-code-form__band-text">
              <bdi dir="ltr">{subject}</bdi>
            </p>
          </div>
          <span
            className="verify-code-form__icon"
            style={{ backgroundImage: `url("${VERIFY_ICON}")` }}
            aria-hidden="true"
          />
        </div>
        <div className="verify-code-form__code">
          <QdForm>
            <input
              className="verify-code-form__code-input"
              type="text"
              inputMode="text"
              autoComplete="one-time-code"
              aria-label={hint}
              placeholder={hint}
              value={code.text}
              onChange={(event) => code.setText(event.target.value)}
            />
            <div className="verify-code-form__submit">
              <QDButtonWidget
                titleText={Utils.getString('email_verify__submit')}
                submit
                onPressed={() => onSubmit(code.text)}
              />
            </div>
          </QdForm>
        </div>
        <hr className="verify-code-form__divider" />
        {children}
      </div>
    </div>
  );
}
