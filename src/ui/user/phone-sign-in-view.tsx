import { useEffect, useState } from 'react';
import { notifierEntry, ProviderTree, useProvided } from '../../provider/common/provider-tree';
import { UserProvider } from '../../provider/user/user-provider';
import { Platform } from '../../platform/platform';
import { UserRepository } from '../../repository/user-repository';
import { errorMessage } from '../../utils/error-message';
import { QdLog } from '../../utils/qd-log';
import { Utils } from '../../utils/utils';
import { VerifyPhoneIntentHolder } from '../../viewobject/holder/intent-holder/verify-phone-intent-holder';
import { QdValueHolder } from '../../viewobject/qd-value-holder';
import { User } from '../../viewobject/user';
import {
  riseStyle,
  useAnimationController,
  useAnimationValue,
} from '../common/animation/animation-controller';
import { useChangeNotifier } from '../common/base/use-change-notifier';
import { ErrorDialog } from '../common/dialog/error-dialog';
import { QdDialogs } from '../common/dialog/qd-dialogs';
import { WarningDialog } from '../common/dialog/warning-dialog';
import { QdIcon } from '../common/icons/qd-icon';
import { PhoneIcon } from '../common/icons/phone-icon';
import { useNavigator } from '../common/navigator/qd-navigator';
import { QDButtonWidget } from '../common/qd-button-widget';
import { TextEditingController } from '../common/text-editing-controller';
import { PHONE_SIGN_IN_ROUTE } from './login-view';
import { OneAtATime } from './one-at-a-time';
import { RESTART_PHONE_SIGN_IN } from './verify-phone-view';
import './phone-sign-in-view.css';

export const PHONE_VERIFY_ROUTE = '/user_phone_verify_container';
export const LOGIN_CONTAINER_ROUTE = '/login_container';

/** A fixed example of the international form the service expects; not translated. */
export const PHONE_NUMBER_HINT = '+959111111111';

const APP_ICON = `${import.meta.env.BASE_URL}assets/images/app_icon.png`;

/** A warning dialog with the translation of `key`. */
function callWarningDialog(key: string): void {
  QdDialogs.show(<WarningDialog message={Utils.getString(key)} />);
}

/**
 * The first step of the phone sign-in: a name and a phone number, and the button that has the
 * authentication service send an SMS code to the number. Once the code is sent, the SMS code
 * screen opens with the name, the number and the service's verification id. The page runs its own
 * entry animation, and its `UserProvider` is its own, made when the page first appears.
 */
export function PhoneSignInView() {
  const controller = useAnimationController();
  // Every build plays the entry animation; one that has already played stays at its end.
  useEffect(() => {
    void controller.forward();
  });
  const value = useAnimationValue(controller);
  const userRepository = useProvided(UserRepository);
  const valueHolder = useProvided(QdValueHolder);
  // Only the first build's entry makes the state object; later builds keep that one.
  const entries = [
    notifierEntry(UserProvider, () => new UserProvider({ repo: userRepository, qdValueHolder: valueHolder })),
  ];
  // What was typed lives as long as the page: a rebuild (a newly published value holder) keeps it.
  const [userName] = useState(() => new TextEditingController());
  const [phoneNumber] = useState(() => new TextEditingController());
  return (
    <div className="phone-sign-in-view">
      <ProviderTree entries={entries}>
        <div className="phone-sign-in-view__column" style={riseStyle(value)}>
          <HeaderIconAndTextWidget />
          <CardWidget userName={userName} phoneNumber={phoneNumber} />
          <SendButtonWidget userName={userName} phoneNumber={phoneNumber} />
          <TextWidget />
        </div>
      </ProviderTree>
    </div>
  );
}

function HeaderIconAndTextWidget() {
  return (
    <div className="phone-sign-in-view__header">
      <img className="phone-sign-in-view__app-icon" src={APP_ICON} width={90} height={90} alt="" />
      <p className="phone-sign-in-view__app-name">{Utils.getString('app_name')}</p>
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
    <div className="phone-sign-in-view__card">
      <label className="phone-sign-in-view__field">
        <span className="phone-sign-in-view__field-icon">
          <QdIcon name="person" size={20} />
        </span>
        <input
          className="phone-sign-in-view__input"
          type="text"
          inputMode="text"
          autoComplete="name"
          aria-label={nameHint}
          placeholder={nameHint}
          value={userName.text}
          onChange={(event) => userName.setText(event.target.value)}
        />
      </label>
      <hr className="phone-sign-in-view__field-divider" />
      <label className="phone-sign-in-view__field">
        <span className="phone-sign-in-view__field-icon">
          <PhoneIcon size={20} />
        </span>
        <input
          className="phone-sign-in-view__input phone-sign-in-view__input--phone"
          type="text"
          inputMode="text"
          autoComplete="tel"
          aria-label={PHONE_NUMBER_HINT}
          placeholder={PHONE_NUMBER_HINT}
          value={phoneNumber.text}
          onChange={(event) => phoneNumber.setText(event.target.value)}
        />
      </label>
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
   * refused (it then shows the service's message).
   */
  const verifyPhone = async (): Promise<string | undefined> => {
    let verificationId: string;
    try {
      // The number goes as typed: no prefix added, nothing removed.
      verificationId = await Platform.services.auth.verifyPhoneNumber(phoneNumber.text);
    } catch (error) {
      const message = errorMessage(error);
      QdLog.print(message);
      QdDialogs.show(<ErrorDialog message={message} />);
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
    <div className="phone-sign-in-view__links">
      <button
        type="button"
        className="phone-sign-in-view__link"
        onClick={() => void navigator.pushNamed(LOGIN_CONTAINER_ROUTE)}
      >
        {Utils.getString('phone_signin__back_login')}
      </button>
    </div>
  );
}
