import { useState } from 'react';
import { ProviderTree } from '../../provider/common/provider-tree';
import { Platform } from '../../platform/platform';
import { failureLogLine } from '../../utils/failure-message';
import { QdLog } from '../../utils/qd-log';
import { Utils } from '../../utils/utils';
import { VerifyPhoneIntentHolder } from '../../viewobject/holder/intent-holder/verify-phone-intent-holder';
import { User } from '../../viewobject/user';
import { useChangeNotifier } from '../common/base/use-change-notifier';
import { QdIcon } from '../common/icons/qd-icon';
import { personIcon } from '../common/icons/drawer-icon-paths';
import { PhoneIcon } from '../common/icons/phone-icon';
import { useNavigator } from '../common/navigator/qd-navigator';
import { QDButtonWidget } from '../common/qd-button-widget';
import { TextEditingController } from '../common/text-editing-controller';
import { callWarningDialog, showSignInFailure } from './account-dialogs';
import { AccountFormField } from './account-form-field';
import { AccountFormHeader } from './account-form-header';
import { PHONE_SIGN_IN_ROUTE } from './login-view';
import { OneAtATime } from './one-at-a-time';
import { useAccountPage } from './use-account-page';
import { RESTART_PHONE_SIGN_IN } from './verify-phone-view';
import './account-form.css';
import './phone-sign-in-view.css';

export const PHONE_VERIFY_ROUTE = '/user_phone_verify_container';
export const LOGIN_CONTAINER_ROUTE = '/login_container';

/** A fixed example of the international form the service expects; not translated. */
export const PHONE_NUMBER_HINT = '+959111111111';

/**
 * The first step of the phone sign-in: a name and a phone number, and the button that has the
 * authentication service send an SMS code to the number. Once the code is sent, the SMS code
 * screen opens with the name, the number and the service's verification id. The page runs its own
 * entry animation, and its `UserProvider` is its own, made when the page first appears.
 */
export function PhoneSignInView() {
  const { rise, entries } = useAccountPage();
  // What was typed lives as long as the page: a rebuild (a newly published value holder) keeps it.
  const [userName] = useState(() => new TextEditingController());
  const [phoneNumber] = useState(() => new TextEditingController());
  return (
    <div className="account-form phone-sign-in-view">
      <ProviderTree entries={entries}>
        <div ref={rise} className="account-form__column phone-sign-in-view__column">
          <AccountFormHeader />
          <CardWidget userName={userName} phoneNumber={phoneNumber} />
          <SendButtonWidget userName={userName} phoneNumber={phoneNumber} />
          <TextWidget />
        </div>
      </ProviderTree>
    </div>
  );
}

interface FieldsProps {
  userName: TextEditingController;
  phoneNumber: TextEditingController;
}

function CardWidget({ userName, phoneNumber }: FieldsProps) {
  useChangeNotifier(userName);
  useChangeNotifier(phoneNumber);
  const nameHint = Utils.getString('register__user_name');
  return (
    <div className="account-form__card">
      <AccountFormField
        icon={<QdIcon icon={personIcon} size={20} />}
        hint={nameHint}
        controller={userName}
        className="account-form__input--body"
        type="text"
        inputMode="text"
        autoComplete="name"
      />
      <hr className="account-form__field-divider" />
      <AccountFormField
        icon={<PhoneIcon size={20} />}
        hint={PHONE_NUMBER_HINT}
        controller={phoneNumber}
        type="text"
        inputMode="text"
        autoComplete="tel"
        dir="ltr"
      />
    </div>
  );
}

function SendButtonWidget({ userName, phoneNumber }: FieldsProps) {
  const navigator = useNavigator();
  // Whether an SMS request is under way.
  const [run] = useState(() => new OneAtATime());

  /** What the SMS code screen closed with: a signed-in user, or the wish to start again. */
  const afterCodeScreen = (result: unknown) => {
    if (result instanceof User) {
      // The code screen has closed; this screen goes too, with the same user.
      navigator.pop(result);
    } else if (result === RESTART_PHONE_SIGN_IN) {
      // A fresh sign-in in place of this one, with empty fields.
      void navigator.pushReplacementNamed(PHONE_SIGN_IN_ROUTE);
    }
  };

  /**
   * Has the service send the SMS code; answers the verification id, or nothing when the service
   * refused (the person then reads why, in their language; the log keeps the service's code).
   */
  const verifyPhone = async (): Promise<string | undefined> => {
    let verificationId: string;
    try {
      // The number goes as typed: no prefix added, nothing removed.
      verificationId = await Platform.services.auth.verifyPhoneNumber(phoneNumber.text);
    } catch (error) {
      QdLog.print(failureLogLine(error));
      showSignInFailure(error);
      return undefined;
    }
    QdLog.print('code has been send');
    // The fields as they stand now, when the code has been sent.
    const holder = new VerifyPhoneIntentHolder({
      userName: userName.text,
      phoneNumber: phoneNumber.text,
      phoneId: verificationId,
    });
    void navigator.pushNamed(PHONE_VERIFY_ROUTE, holder).then(afterCodeScreen);
    return verificationId;
  };

  const send = async () => {
    // Only an empty text counts as missing, and the first one missing is named.
    if (userName.text.length === 0) {
      callWarningDialog('warning_dialog__input_name');
      return;
    }
    if (phoneNumber.text.length === 0) {
      callWarningDialog('warning_dialog__input_phone');
      return;
    }
    // A second press before the code has been sent would send a second SMS and stack a second
    // code screen; it starts nothing.
    await run.run(verifyPhone);
  };

  return (
    <div className="phone-sign-in-view__send">
      <QDButtonWidget titleText={Utils.getString('login__phone_signin')} onPressed={() => void send()} />
    </div>
  );
}

function TextWidget() {
  const navigator = useNavigator();
  return (
    <div className="account-form__links phone-sign-in-view__links">
      <button
        type="button"
        className="account-form__link"
        onClick={() => void navigator.pushNamed(LOGIN_CONTAINER_ROUTE)}
      >
        {Utils.getString('phone_signin__back_login')}
      </button>
    </div>
  );
}
