import type { QdResource } from '../../api/common/qd-resource';
import { QdConfig } from '../../config/qd-config';
import type { AuthServiceError } from '../../platform/auth/auth-service';
import type { AuthUser } from '../../platform/auth/auth-user';
import type { AppNavigator } from '../../platform/navigation/app-navigator';
import { QdLog } from '../../utils/qd-log';
import { Utils } from '../../utils/utils';
import { UserLoginParameterHolder } from '../../viewobject/holder/user-login-parameter-holder';
import { UserRegisterParameterHolder } from '../../viewobject/holder/user-register-parameter-holder';
import { User } from '../../viewobject/user';
import {
  describeAuthError,
  inProgressDialog,
  refusal,
  showErrorOf,
  showSignInError,
  showWarning,
  showWarningOf,
  signedInUser,
} from './sign-in-steps';
import type { SignedInCallback, UserProvider } from './user-provider';
import { errorMessage } from '../../utils/error-message';

/** The e-mail verification screen; it ends with the verified `User`, or with nothing. */
export const VERIFY_EMAIL_ROUTE = '/user_verify_email_container';

/** The translation key that names the method an e-mail is registered with, tested in this order. */
const METHOD_KEYS: ReadonlyArray<readonly [string, string]> = [
  ['google', 'auth__google_provider'],
  ['facebook', 'auth__facebook_provider'],
  ['apple', 'auth__apple_provider'],
];

/**
 * The e-mail flows of `UserProvider`. Every e-mail user has a backend account, which decides
 * whether the person may sign in, and an authentication-service account kept next to it under the
 * same e-mail and the password the user typed. The service account is prepared before the backend
 * request: its outcome never stops a sign-in, while a sign-up stops when no service account can be
 * had. When the user's own service account can be neither signed into nor created, the sign-in
 * falls back to the shared account of `QdConfig.fallbackAccount`.
 */
export class EmailSignInFlow {
  constructor(private readonly provider: UserProvider) {}

  async loginWithEmailId(
    navigator: AppNavigator,
    userEmail: string,
    userPassword: string,
    callback?: SignedInCallback,
  ): Promise<void> {
    if (!(await Utils.checkInternetConnectivity())) {
      showErrorOf('error_dialog__no_internet');
      return;
    }
    try {
      await this.signInWithEmailAndPassword(userEmail, userPassword);
    } catch (error) {
      // The service account is a companion of the backend one; the backend still decides.
      QdLog.warn(`The authentication service could not sign in: ${errorMessage(error)}`);
    }
    const result = await inProgressDialog(() => this.submitLoginWithEmailId(userEmail, userPassword));
    const user = signedInUser(result);
    if (user === undefined) {
      showSignInError(result);
    } else if (callback) {
      callback(user.userId ?? '');
    } else {
      navigator.pop(user);
    }
  }

  private async submitLoginWithEmailId(userEmail: string, userPassword: string): Promise<QdResource<User>> {
    const holder = new UserLoginParameterHolder({
      userEmail,
      userPassword,
      deviceToken: this.provider.qdValueHolder.deviceToken ?? null,
    });
    const result = await this.provider.postUserLogin(holder.toMap());
    const user = signedInUser(result);
    if (user !== undefined) this.storeSignedIn(user);
    return result;
  }

  async signUpWithEmailId(
    navigator: AppNavigator,
    callback: (() => void) | undefined,
    userName: string,
    userEmail: string,
    userPassword: string,
  ): Promise<void> {
    if (!this.provider.isCheckBoxSelect) {
      showWarningOf('login__warning_agree_privacy');
      return;
    }
    if (!(await Utils.checkInternetConnectivity())) {
      showErrorOf('error_dialog__no_internet');
      return;
    }
    let serviceUser: AuthUser | null;
    try {
      serviceUser = await this.createUserWithEmailAndPassword(userEmail, userPassword);
    } catch (error) {
      QdLog.warn(`The authentication service could not create the account: ${errorMessage(error)}`);
      return;
    }
    if (serviceUser === null) return;

    const result = await inProgressDialog(() =>
      this.submitSignUpWithEmailId(callback, userName, userEmail, userPassword),
    );
    const user = signedInUser(result);
    if (user === undefined) {
      showSignInError(result);
      return;
    }
    if (user.status === '1') {
      // Already active: signed in like an e-mail sign-in; there is nothing to verify.
      navigator.pop(user);
      return;
    }
    const verified = await navigator.pushNamed(VERIFY_EMAIL_ROUTE, user.userId);
    if (!(verified instanceof User)) return;
    // The verification screen has stored the signed-in user; until the store publishes its next
    // value holder, the one at hand says so too.
    const valueHolder = this.provider.qdValueHolder;
    valueHolder.loginUserId = verified.userId ?? undefined;
    valueHolder.userIdToVerify = '';
    valueHolder.userNameToVerify = '';
    valueHolder.userEmailToVerify = '';
    valueHolder.userPasswordToVerify = '';
    QdLog.print(String(verified.userId));
    navigator.pop();
  }

  /** The registration request. The sign-up has no use for `_callback`; it is only handed on. */
  private async submitSignUpWithEmailId(
    _callback: (() => void) | undefined,
    userName: string,
    userEmail: string,
    userPassword: string,
  ): Promise<QdResource<User>> {
    const valueHolder = this.provider.qdValueHolder;
    const holder = new UserRegisterParameterHolder({
      userName,
      userEmail,
      userPassword,
      deviceToken: valueHolder.deviceToken ?? null,
    });
    const result = await this.provider.postUserRegister(holder.toMap());
    const user = signedInUser(result);
    if (user === undefined) return result;
    if (user.status === '1') {
      this.storeSignedIn(user);
      return result;
    }
    await this.provider.replaceVerifyUserData(user.userId, user.userName, user.userEmail, userPassword);
    valueHolder.userIdToVerify = user.userId ?? undefined;
    valueHolder.userNameToVerify = user.userName ?? undefined;
    valueHolder.userEmailToVerify = user.userEmail ?? undefined;
    valueHolder.userPasswordToVerify = user.userPassword ?? undefined;
    return result;
  }

  /** The to-verify values emptied, then the user id stored; neither waited for. */
  private storeSignedIn(user: User): void {
    void this.provider.replaceVerifyUserData('', '', '', '');
    void this.provider.replaceLoginUserId(user.userId);
  }

  /**
   * Signs into the user's service account; when that is refused, creates it, and when it can be
   * neither signed into nor created, signs into the fallback account. Gives the user only when the
   * first sign-in succeeded. Refusals are logged, never shown: this chain passes
   * `ignoreHandleFirebaseAuthError` throughout.
   */
  async signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser | null> {
    try {
      const user = await this.provider.firebaseAuth.signInWithEmailAndPassword(email, password);
      QdLog.print(`signInEmail succeeded: ${describeUser(user)}`);
      return user;
    } catch (error) {
      QdLog.print(describeAuthError(refusal(error)));
    }
    const created = await this.createUserWithEmailAndPassword(email, password, {
      ignoreHandleFirebaseAuthError: true,
    });
    if (created !== null) return null;

    const fallback = QdConfig.fallbackAccount;
    try {
      await this.provider.firebaseAuth.signInWithEmailAndPassword(fallback, fallback);
    } catch (error) {
      QdLog.print(describeAuthError(refusal(error)));
      await this.createUserWithEmailAndPassword(fallback, fallback, { ignoreHandleFirebaseAuthError: true });
    }
    return null;
  }

  /**
   * Creates the service account. When the service refuses and the e-mail has a password account
   * already, one plain sign-in with the same password is tried. Otherwise, unless told to stay
   * quiet, the user is told which method the e-mail is registered with.
   */
  async createUserWithEmailAndPassword(
    email: string,
    password: string,
    { ignoreHandleFirebaseAuthError = false }: { ignoreHandleFirebaseAuthError?: boolean } = {},
  ): Promise<AuthUser | null> {
    const auth = this.provider.firebaseAuth;
    let refused: AuthServiceError;
    try {
      return await auth.createUserWithEmailAndPassword(email, password);
    } catch (error) {
      refused = refusal(error);
      QdLog.print(describeAuthError(refused));
      // The account uses the password the user typed, which the service may find too weak: say so,
      // rather than ending the sign-up without a word.
      if (refused.code === 'auth/weak-password' && !ignoreHandleFirebaseAuthError) {
        showWarning(refused.message);
        return null;
      }
    }
    // The e-mail has an account that cannot be had here: the person must be told, or the sign-up
    // would end without a word.
    const inUse = refused.code === 'auth/email-already-in-use';
    const tellInUse = () => {
      if (inUse && !ignoreHandleFirebaseAuthError) showEmailHasAccount(email);
    };
    const methods = await auth.fetchSignInMethodsForEmail(email);
    // Without exactly one known method (an unknown e-mail, or a service that keeps its methods to
    // itself, as with its protection against e-mail lookups) there is nothing to sign into.
    const [method] = methods;
    if (methods.length !== 1 || method === undefined) {
      tellInUse();
      return null;
    }
    QdLog.print(`provider : ${method}`);

    if (method.includes('password')) {
      const user = await this.plainSignIn(email, password);
      // An account under another password: the method warning leaves a password account unsaid.
      if (user === null) tellInUse();
      return user;
    }
    if (!ignoreHandleFirebaseAuthError) {
      void this.handleFirebaseAuthError(email, { ignoreEmail: true }).then((shown) => {
        if (!shown) tellInUse();
      });
    }
    return null;
  }

  /** One sign-in after an account creation: no creation, no fallback. */
  private async plainSignIn(email: string, password: string): Promise<AuthUser | null> {
    try {
      const user = await this.provider.firebaseAuth.signInWithEmailAndPassword(email, password);
      QdLog.print(`signInEmail succeeded: ${describeUser(user)}`);
      return user;
    } catch (error) {
      QdLog.print(describeAuthError(refusal(error)));
      return null;
    }
  }

  /**
   * Warns that the e-mail is registered with another method: "[ e-mail ]", a line break and the
   * method's text. `ignoreEmail` leaves a password account unmentioned. Never fails: a lookup that
   * fails is logged. Resolves with whether a warning was shown.
   */
  async handleFirebaseAuthError(
    email: string | null | undefined,
    { ignoreEmail = false }: { ignoreEmail?: boolean } = {},
  ): Promise<boolean> {
    if (!email) return false;
    let methods: string[];
    try {
      methods = await this.provider.firebaseAuth.fetchSignInMethodsForEmail(email);
    } catch (error) {
      QdLog.warn(`Sign-in methods of the e-mail could not be looked up: ${errorMessage(error)}`);
      return false;
    }
    const [method] = methods;
    if (methods.length !== 1 || method === undefined) return false;
    QdLog.print(`provider : ${method}`);

    let key: string | undefined;
    if (method.includes('password') && !ignoreEmail) key = 'auth__email_provider';
    else key = METHOD_KEYS.find(([name]) => method.includes(name))?.[1];
    if (key === undefined) return false;
    showWarning(`[ ${email} ]\n${Utils.getString(key)}`);
    return true;
  }
}

/** The service user's text form for the log. */
function describeUser(user: AuthUser): string {
  return `AuthUser(uid: ${user.uid}, email: ${user.email}, displayName: ${user.displayName})`;
}

/** The e-mail already has an account with the authentication service, which this sign-up cannot use. */
function showEmailHasAccount(email: string): void {
  showWarning(`[ ${email} ]\n${Utils.getString('register__email_has_account')}`);
}
