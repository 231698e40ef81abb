import type { QdResource } from '../../api/common/qd-resource';
import { QdConfig } from '../../config/qd-config';
import type { AuthServiceError } from '../../platform/auth/auth-service';
import type { AuthUser } from '../../platform/auth/auth-user';
import { authRefusalKey } from '../../utils/auth-refusal-key';
import { failureLogLine } from '../../utils/failure-message';
import type { AppNavigator } from '../../platform/navigation/app-navigator';
import { QdLog } from '../../utils/qd-log';
import { Utils } from '../../utils/utils';
import { UserLoginParameterHolder } from '../../viewobject/holder/user-login-parameter-holder';
import { UserRegisterParameterHolder } from '../../viewobject/holder/user-register-parameter-holder';
import { User } from '../../viewobject/user';
import {
  inProgressDialog,
  refusal,
  showErrorOf,
  showSignInError,
  showWarning,
  showWarningOf,
  signedInUser,
} from './sign-in-steps';
import type { SignedInCallback, UserProvider } from './user-provider';
import { showSignInFailure } from '../../ui/user/account-dialogs';

/** The e-mail verification screen; it ends with the verified `User`, or with nothing. */
export const VERIFY_EMAIL_ROUTE = '/user_verify_email_container';

/** The translation key that names the method an e-mail is registered with, tested in this order. */
const METHOD_KEYS: ReadonlyArray<readonly [string, string]> = [
  ['google', 'auth__google_provider'],
  ['facebook', 'auth__facebook_provider'],
  ['apple', 'auth__apple_provider'],
];

/**
 * The service account a sign-in or a sign-up ended with: the person's own, or none where the
 * shared fallback account serves; `made` when this very flow created it.
 */
interface Companion {
  readonly user: AuthUser | null;
  readonly made: boolean;
}

const NO_OWN_ACCOUNT: Companion = { user: null, made: false };

/** The e-mail has an account with the service already. */
const IN_USE = 'auth/email-already-in-use';

/** Refusals of an account that the person mends by typing something else: a warning, not a failure. */
const INPUT_REFUSALS: ReadonlySet<string> = new Set([
  'auth/weak-password',
  'auth/invalid-email',
  'auth/missing-email',
]);

/**
 * The e-mail flows of `UserProvider`. Every e-mail user has a backend account, which decides
 * whether the person may sign in or register, and an authentication-service account kept next to
 * it under the same e-mail and the password the user typed. The service account is a companion,
 * prepared before the backend request: where the person's own cannot be signed into or created
 * (it exists under another password, the typed one is too weak for the service) the shared
 * account of `QdConfig.fallbackAccount` serves, and the backend still decides. A service account
 * that the flow created is removed again when the backend does not sign the person in, so that a
 * refused or mistyped attempt leaves nothing behind. A sign-up stops before the backend only
 * where the person must be told something first: the service refuses what was typed, cannot be
 * asked, or knows the e-mail under Google, Facebook or Apple.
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
    let companion: Companion | undefined;
    try {
      companion = await this.signInCompanion(userEmail, userPassword);
    } catch (error) {
      // The service account is a companion of the backend one; the backend still decides.
      QdLog.warn(`The authentication service could not sign in: ${failureLogLine(error)}`);
    }
    const result = await inProgressDialog(() => this.submitLoginWithEmailId(userEmail, userPassword));
    const user = signedInUser(result);
    if (user === undefined) {
      showSignInError(result);
      await this.removeMade(companion);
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
    let companion: Companion | 'told';
    try {
      companion = await this.ownAccount(userEmail, userPassword, { tell: true });
    } catch (error) {
      // The service could not be asked (no answer, its code not loaded, a failed lookup of the
      // e-mail's methods): nothing is registered, and the person reads why.
      QdLog.warn(`The authentication service could not prepare the account: ${failureLogLine(error)}`);
      showSignInFailure(error);
      return;
    }
    if (companion === 'told') return;
    if (companion.user === null) await this.quietly(() => this.signInFallback());

    const result = await inProgressDialog(() =>
      this.submitSignUpWithEmailId(callback, userName, userEmail, userPassword),
    );
    const user = signedInUser(result);
    if (user === undefined) {
      showSignInError(result);
      await this.removeMade(companion);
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
   * The service account behind an e-mail sign-in: the user's own, signed into or else created,
   * and when it can be neither, the fallback account (then null). Refusals are logged, never shown.
   */
  async signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser | null> {
    return (await this.signInCompanion(email, password)).user;
  }

  /**
   * The service account behind an e-mail sign-up: the user's own, created or else signed into
   * under the same password; null when there is none. Unless told to stay quiet, the person is
   * told why there is none where a sign-up must stop for it.
   */
  async createUserWithEmailAndPassword(
    email: string,
    password: string,
    { ignoreHandleFirebaseAuthError = false }: { ignoreHandleFirebaseAuthError?: boolean } = {},
  ): Promise<AuthUser | null> {
    const companion = await this.ownAccount(email, password, { tell: !ignoreHandleFirebaseAuthError });
    return companion === 'told' ? null : companion.user;
  }

  private async signInCompanion(email: string, password: string): Promise<Companion> {
    try {
      const user = await this.provider.firebaseAuth.signInWithEmailAndPassword(email, password);
      QdLog.print(`signInEmail succeeded: ${describeUser(user)}`);
      return { user, made: false };
    } catch (error) {
      QdLog.print(failureLogLine(refusal(error)));
    }
    const own = await this.ownAccount(email, password, { tell: false });
    if (own === 'told' || own.user === null) {
      await this.signInFallback();
      return NO_OWN_ACCOUNT;
    }
    return own;
  }

  /** The shared account, signed into or else created; its refusals are logged. */
  private async signInFallback(): Promise<void> {
    const fallback = QdConfig.fallbackAccount;
    try {
      await this.provider.firebaseAuth.signInWithEmailAndPassword(fallback, fallback);
    } catch (error) {
      QdLog.print(failureLogLine(refusal(error)));
      await this.ownAccount(fallback, fallback, { tell: false });
    }
  }

  /**
   * The person's own account: created, or where the e-mail has one already, signed into with the
   * same password (which fails quietly where that account has another one). With `tell`, a
   * refusal that ends a sign-up is told to the person and answered 'told': what was typed (a
   * password too weak, a malformed e-mail), a service that refused for any other reason, or an
   * e-mail registered through Google, Facebook or Apple (the warning names the method). A failure
   * that is no refusal, and a lookup of the e-mail's methods that fails, are thrown on.
   */
  private async ownAccount(
    email: string,
    password: string,
    { tell }: { tell: boolean },
  ): Promise<Companion | 'told'> {
    const auth = this.provider.firebaseAuth;
    let refused: AuthServiceError;
    try {
      return { user: await auth.createUserWithEmailAndPassword(email, password), made: true };
    } catch (error) {
      refused = refusal(error);
      QdLog.print(failureLogLine(refused));
    }
    if (tell && refused.code !== IN_USE) {
      const text = Utils.getString(authRefusalKey(refused.code));
      if (INPUT_REFUSALS.has(refused.code)) showWarning(text);
      else showSignInFailure(refused);
      return 'told';
    }
    const methods = await auth.fetchSignInMethodsForEmail(email);
    const [method] = methods;
    const oneMethod = methods.length === 1 && method !== undefined;
    if (oneMethod) QdLog.print(`provider : ${method}`);
    if (oneMethod && !method.includes('password')) {
      if (tell && (await this.handleFirebaseAuthError(email, { ignoreEmail: true }))) return 'told';
      return NO_OWN_ACCOUNT;
    }
    // A password account, or an e-mail in use whose methods the service keeps to itself (its
    // protection against e-mail lookups): the person's own account only under the typed password.
    if (oneMethod || refused.code === IN_USE)
      return { user: await this.plainSignIn(email, password), made: false };
    return NO_OWN_ACCOUNT;
  }

  /** One sign-in after an account creation: no creation, no fallback. */
  private async plainSignIn(email: string, password: string): Promise<AuthUser | null> {
    try {
      const user = await this.provider.firebaseAuth.signInWithEmailAndPassword(email, password);
      QdLog.print(`signInEmail succeeded: ${describeUser(user)}`);
      return user;
    } catch (error) {
      QdLog.print(failureLogLine(refusal(error)));
      return null;
    }
  }

  /** A step whose failure is only logged: the backend decides without it. */
  private async quietly(step: () => Promise<void>): Promise<void> {
    try {
      await step();
    } catch (error) {
      QdLog.warn(`The authentication service could not sign in: ${failureLogLine(error)}`);
    }
  }

  /**
   * The service account this flow created, removed again once the backend did not sign the person
   * in: the e-mail stays free for the password the backend will accept.
   */
  private async removeMade(companion: Companion | undefined): Promise<void> {
    if (!companion?.made || companion.user === null) return;
    try {
      await this.provider.firebaseAuth.deleteUser(companion.user.uid);
      QdLog.print(`The service account made for this attempt was removed: ${companion.user.uid}`);
    } catch (error) {
      QdLog.warn(`The service account made for this attempt could not be removed: ${failureLogLine(error)}`);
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
      QdLog.warn(`Sign-in methods of the e-mail could not be looked up: ${failureLogLine(error)}`);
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
