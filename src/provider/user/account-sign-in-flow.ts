import type { QdResource } from '../../api/common/qd-resource';
import type {
  AppleSignInResult,
  AppleSignInService,
} from '../../platform/apple-sign-in/apple-sign-in-service';
import type { GoogleSignInTokens } from '../../platform/google-sign-in/google-sign-in-service';
import { AuthServiceError, REDIRECT_UNFINISHED } from '../../platform/auth/auth-service';
import type { AuthUser } from '../../platform/auth/auth-user';
import type { FacebookGraph } from '../../platform/facebook/facebook-graph';
import type { FacebookLoginWindow } from '../../platform/facebook/facebook-login-window';
import type { AppNavigator } from '../../platform/navigation/app-navigator';
import { QdLog } from '../../utils/qd-log';
import { Utils } from '../../utils/utils';
import { readText, type JsonMap } from '../../viewobject/common/json-map';
import { AppleLoginParameterHolder } from '../../viewobject/holder/apple-login-parameter-holder';
import { FacebookLoginUserHolder } from '../../viewobject/holder/facebook-login-user-holder';
import { FBLoginParameterHolder } from '../../viewobject/holder/fb-login-parameter-holder';
import { GoogleLoginParameterHolder } from '../../viewobject/holder/google-login-parameter-holder';
import type { User } from '../../viewobject/user';
import {
  inProgressDialog,
  refusal,
  showErrorOf,
  showSignInError,
  showWarningOf,
  signedInUser,
} from './sign-in-steps';
import type { SignedInCallback, UserProvider } from './user-provider';
import { errorMessage } from '../../utils/error-message';
import { failureLogLine } from '../../utils/failure-message';

/** The outside services of the Facebook and Apple sign-ins. */
export interface AccountServices {
  readonly facebookLogin: FacebookLoginWindow;
  readonly facebookGraph: FacebookGraph;
  readonly appleSignIn: AppleSignInService;
}

/** An e-mail worth sending: present and not blank. */
function hasText(email: string | null): email is string {
  return email !== null && email.trim() !== '';
}

/**
 * The e-mail of a Google sign-in: the user's own, else the first provider entry's; undefined when
 * the user has neither an e-mail nor provider entries, and no request can be made.
 */
function googleEmail(user: AuthUser): { email: string | null } | undefined {
  if (user.email) return { email: user.email };
  if (user.providerData.length === 0) return undefined;
  return { email: user.providerData.find((entry) => hasText(entry.email))?.email ?? user.email };
}

/** The e-mail of a Facebook or Apple sign-in: the user's own, else the last provider entry's. */
function lastProviderEmail(user: AuthUser): string | null {
  if (user.email || user.providerData.length === 0) return user.email;
  return user.providerData.filter((entry) => hasText(entry.email)).at(-1)?.email ?? '';
}

/** A byte string as text, one character per byte. */
function byteText(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => String.fromCharCode(byte)).join('');
}

/**
 * The sign-ins of `UserProvider` through a Google, Facebook or Apple account. Each checks the
 * privacy agreement and the connection, signs the person in with the outside provider and with the
 * authentication service, then asks the backend inside the progress dialog and stores the
 * signed-in user; it ends with the callback or by closing the login route with the user.
 */
export class AccountSignInFlow {
  constructor(
    private readonly provider: UserProvider,
    private readonly services: AccountServices,
  ) {}

  /**
   * Loads what the providers' sign-in pages need, so that a tap opens its page at once. Called when
   * the sign-in page shows; a failure is logged, and a later tap loads again.
   */
  prepare(): Promise<void> {
    const loads = [
      this.provider.googleSignIn.prepare(),
      this.services.facebookLogin.prepare(),
      this.services.appleSignIn.prepare(),
    ];
    return Promise.all(
      loads.map((load) => load.catch((error: unknown) => QdLog.warn(errorMessage(error)))),
    ).then(() => undefined);
  }

  // Each flow runs without awaiting anything until the provider's page has been asked to open, so
  // that it opens within the tap: a browser refuses a popup that a later task opens.

  async loginWithGoogleId(navigator: AppNavigator, callback?: SignedInCallback): Promise<void> {
    if (!this.mayStart()) return;
    await this.google(navigator, callback, () => this.provider.googleSignIn.signIn());
  }

  async loginWithFacebookId(navigator: AppNavigator, callback?: SignedInCallback): Promise<void> {
    if (!this.mayStart()) return;
    await this.facebook(navigator, callback, () => this.services.facebookLogin.open());
  }

  async loginWithAppleId(
    navigator: AppNavigator,
    deviceToken: string | null | undefined,
    callback: (() => void) | undefined,
    userProvider: UserProvider,
  ): Promise<void> {
    if (!this.mayStart()) return;
    await this.apple(navigator, deviceToken, callback, userProvider, () =>
      this.services.appleSignIn.authorize(['email', 'fullName']),
    );
  }

  /**
   * Goes on with a sign-in whose provider page left the app (a redirect) and brought it back: the
   * agreement and the connection were checked before it left. Nothing happens when no sign-in
   * came back; a sign-in that left and came back with nothing says that it did not finish.
   */
  async resumeAfterRedirect(
    navigator: AppNavigator,
    callbacks: {
      readonly signedIn?: SignedInCallback;
      readonly appleSignedIn?: () => void;
      readonly deviceToken: string | null | undefined;
      readonly userProvider: UserProvider;
    },
  ): Promise<void> {
    let unfinished = false;
    const quietly = <T>(result: Promise<T>, none: T) =>
      result.catch((error: unknown) => {
        if (error instanceof AuthServiceError && error.code === REDIRECT_UNFINISHED) unfinished = true;
        QdLog.warn(`The sign-in that came back could not be read: ${errorMessage(error)}`);
        return none;
      });
    const [google, facebook, apple] = await Promise.all([
      quietly<GoogleSignInTokens | null>(this.provider.googleSignIn.redirectResult(), null),
      quietly<string | undefined>(this.services.facebookLogin.redirectResult(), undefined),
      quietly<AppleSignInResult | null>(this.services.appleSignIn.redirectResult(), null),
    ]);
    if (google) return this.google(navigator, callbacks.signedIn, () => Promise.resolve(google));
    if (facebook) return this.facebook(navigator, callbacks.signedIn, () => Promise.resolve(facebook));
    if (apple) {
      return this.apple(
        navigator,
        callbacks.deviceToken,
        callbacks.appleSignedIn,
        callbacks.userProvider,
        () => Promise.resolve(apple),
      );
    }
    if (unfinished) showWarningOf('auth__sign_in_unfinished');
  }

  private async google(
    navigator: AppNavigator,
    callback: SignedInCallback | undefined,
    chooser: () => Promise<GoogleSignInTokens | null>,
  ): Promise<void> {
    const user = await this.firstStep(() => this.getFirebaseUserWithGoogleId(chooser));
    if (user === null) return;
    Utils.qdPrint(`User id : ${user.uid}`);
    const result = await inProgressDialog(() => this.submitLoginWithGoogleId(user));
    this.finish(navigator, result, callback);
  }

  private async facebook(
    navigator: AppNavigator,
    callback: SignedInCallback | undefined,
    page: () => Promise<string | undefined>,
  ): Promise<void> {
    const holder = await this.firstStep(() => this.getFirebaseUserWithFacebookId(page));
    if (holder === null) return;
    Utils.qdPrint(`User id : ${holder.user.uid}`);
    const result = await inProgressDialog(() => this.submitLoginWithFacebookId(holder));
    this.finish(navigator, result, callback);
  }

  private async apple(
    navigator: AppNavigator,
    deviceToken: string | null | undefined,
    callback: (() => void) | undefined,
    userProvider: UserProvider,
    authorization: () => Promise<AppleSignInResult>,
  ): Promise<void> {
    const user = await this.firstStep(() => this.getFirebaseUserWithAppleId(authorization));
    if (user === null) return;
    Utils.qdPrint(`User id : ${user.uid}`);
    const result = await inProgressDialog(() => this.submitLoginWithAppleId(user, deviceToken));
    const signedIn = signedInUser(result);
    if (signedIn === undefined) {
      showSignInError(result);
      return;
    }
    void userProvider.replaceLoginUserData('', '', '', '', signedIn.userId, signedIn.userFlag);
    if (callback) callback();
    else navigator.pop(signedIn);
  }

  /** The agreement and the connection, answered at once; each refusal has its dialog. */
  private mayStart(): boolean {
    if (!this.provider.isCheckBoxSelect) {
      showWarningOf('login__warning_agree_privacy');
      return false;
    }
    if (!Utils.checkInternetConnectivityNow()) {
      showErrorOf('error_dialog__no_internet');
      return false;
    }
    return true;
  }

  /**
   * The first step; a person who backs out ends the flow quietly, back on the sign-in page. A step
   * that fails (the provider's refusal, a failed Graph request) ends it too, logged and with the
   * general sign-in failure, so that a tap never ends in nothing at all.
   */
  private async firstStep<T>(step: () => Promise<T | null>): Promise<T | null> {
    try {
      return await step();
    } catch (error) {
      if (error instanceof AuthServiceError && error.code === 'ERROR_ABORTED_BY_USER') {
        QdLog.print(`Sign-in ended: ${error.message}`);
        return null;
      }
      QdLog.warn(`Sign-in ended: ${errorMessage(error)}`);
      showSignInError(undefined);
      return null;
    }
  }

  /**
   * The method warning for a credential the service refused; when the warning has nothing to say
   * (the service keeps the e-mail's methods to itself), the general sign-in failure.
   */
  private explainRefusal(email: string | null | undefined): void {
    void this.provider.handleFirebaseAuthError(email).then((shown) => {
      if (!shown) showSignInError(undefined);
    });
  }

  private finish(
    navigator: AppNavigator,
    result: QdResource<User> | undefined,
    callback: SignedInCallback | undefined,
  ): void {
    const user = signedInUser(result);
    if (user === undefined) showSignInError(result);
    else if (callback) callback(user.userId ?? '');
    else navigator.pop(user);
  }

  /** The backend request; a signed-in user empties the to-verify values and becomes the login user. */
  private async submit(
    post: (body: JsonMap) => Promise<QdResource<User>>,
    body: JsonMap,
  ): Promise<QdResource<User>> {
    const result = await post(body);
    const user = signedInUser(result);
    if (user !== undefined) {
      void this.provider.replaceVerifyUserData('', '', '', '');
      void this.provider.replaceLoginUserId(user.userId);
    }
    return result;
  }

  private get deviceToken(): string | null {
    return this.provider.qdValueHolder.deviceToken ?? null;
  }

  // Google

  private async getFirebaseUserWithGoogleId(
    chooser: () => Promise<GoogleSignInTokens | null>,
  ): Promise<AuthUser | null> {
    try {
      const tokens = await chooser();
      if (tokens === null) {
        QdLog.print('not select google account');
        return null;
      }
      const user = await this.provider.firebaseAuth.signInWithCredential({
        providerId: 'google.com',
        idToken: tokens.idToken,
        accessToken: tokens.accessToken,
        ...(tokens.providerCredential === undefined ? {} : { providerCredential: tokens.providerCredential }),
      });
      QdLog.print(`signed in${user.displayName ?? ''}`);
      return user;
    } catch (error) {
      QdLog.print('not select google account');
      throw error;
    }
  }

  private async submitLoginWithGoogleId(user: AuthUser): Promise<QdResource<User> | undefined> {
    const email = googleEmail(user);
    if (email === undefined) return undefined;
    const holder = new GoogleLoginParameterHolder({
      googleId: user.uid,
      userName: user.displayName,
      userEmail: email.email,
      profilePhotoUrl: user.photoURL,
      deviceToken: this.deviceToken,
    });
    return this.submit((body) => this.provider.postGoogleLogin(body), holder.toMap());
  }

  // Facebook

  private async getFirebaseUserWithFacebookId(
    page: () => Promise<string | undefined>,
  ): Promise<FacebookLoginUserHolder | null> {
    const token = await page();
    if (!token) return null;
    QdLog.addSecret(token);
    const profile = await this.services.facebookGraph.me(token);
    let user: AuthUser;
    try {
      user = await this.provider.firebaseAuth.signInWithCredential({
        providerId: 'facebook.com',
        accessToken: token,
      });
    } catch (error) {
      QdLog.print(failureLogLine(refusal(error)));
      this.explainRefusal(readText(profile, 'email'));
      return null;
    }
    QdLog.print(`signed in${user.displayName ?? ''}`);
    return new FacebookLoginUserHolder({ user, profile });
  }

  private async submitLoginWithFacebookId(holder: FacebookLoginUserHolder): Promise<QdResource<User>> {
    const { user, profile } = holder;
    const body = new FBLoginParameterHolder({
      facebookId: user.uid,
      userName: user.displayName,
      userEmail: lastProviderEmail(user),
      profileImgId: readText(profile, 'id'),
      deviceToken: this.deviceToken,
    });
    return this.submit((map) => this.provider.postFBLogin(map), body.toMap());
  }

  // Apple

  private async getFirebaseUserWithAppleId(
    authorization: () => Promise<AppleSignInResult>,
  ): Promise<AuthUser | null> {
    const auth = this.provider.firebaseAuth;
    const result = await authorization();
    switch (result.status) {
      case 'authorized':
        break;
      case 'error':
        QdLog.print(result.message);
        throw new AuthServiceError('ERROR_AUTHORIZATION_DENIED', result.message);
      case 'cancelled':
        throw new AuthServiceError('ERROR_ABORTED_BY_USER', 'Sign in aborted by user');
      default:
        return null;
    }
    try {
      await auth.signInWithCredential({
        providerId: 'apple.com',
        idToken: byteText(result.identityToken),
        accessToken: byteText(result.authorizationCode),
        ...(result.rawNonce ? { rawNonce: result.rawNonce } : {}),
        ...(result.providerCredential === undefined ? {} : { providerCredential: result.providerCredential }),
      });
    } catch (error) {
      QdLog.print(failureLogLine(refusal(error)));
      this.explainRefusal(result.email);
      return null;
    }
    // Apple shares the name only at the first authorization; the service keeps it from then on.
    const displayName = [result.givenName, result.familyName].filter((part) => !!part).join(' ');
    if (displayName.trim() !== '') await auth.updateDisplayName(displayName);
    return auth.currentUser;
  }

  private async submitLoginWithAppleId(
    user: AuthUser,
    deviceToken: string | null | undefined,
  ): Promise<QdResource<User>> {
    const holder = new AppleLoginParameterHolder({
      appleId: user.uid,
      userName: user.displayName,
      userEmail: lastProviderEmail(user),
      profilePhotoUrl: user.photoURL,
      deviceToken: deviceToken ?? null,
    });
    return this.submit((body) => this.provider.postAppleLogin(body), holder.toMap());
  }
}
