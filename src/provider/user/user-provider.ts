import { QdResource } from '../../api/common/qd-resource';
import { QdStatus } from '../../api/common/qd-status';
import type { AuthService } from '../../platform/auth/auth-service';
import type { AuthUser } from '../../platform/auth/auth-user';
import type { GoogleSignInService } from '../../platform/google-sign-in/google-sign-in-service';
import type { AppNavigator } from '../../platform/navigation/app-navigator';
import { Platform } from '../../platform/platform';
import type { UserRepository } from '../../repository/user-repository';
import { BroadcastStream, type Unsubscribe } from '../../utils/qd-stream';
import type { ApiStatus } from '../../viewobject/api-status';
import type { JsonMap } from '../../viewobject/common/json-map';
import type { QdValueHolder } from '../../viewobject/qd-value-holder';
import type { User } from '../../viewobject/user';
import { failureMessage } from '../../utils/failure-message';
import { firstSuccess } from '../../utils/first-success';
import { QdProvider } from '../common/qd-provider';
import type { AccountSignInFlow, AccountServices } from './account-sign-in-flow';
import type { EmailSignInFlow } from './email-sign-in-flow';
import { QdLog } from '../../utils/qd-log';
import { failureLogLine, signInFailureMessage } from '../../utils/failure-message';
import { Utils } from '../../utils/utils';
import { ErrorDialog } from '../../ui/common/dialog/lazy-dialogs';
import { QdDialogs } from '../../ui/common/dialog/qd-dialogs';
import { createElement, type ComponentType } from 'react';

/** The outside services the account flows call; each defaults to the platform's. */
export interface UserProviderServices extends AccountServices {
  readonly auth: AuthService;
  readonly googleSignIn: GoogleSignInService;
}

export interface UserProviderArgs {
  readonly repo: UserRepository;
  readonly qdValueHolder: QdValueHolder;
  /** Accepted for symmetry with the list state objects; the page size stays 30. */
  readonly limit?: number;
  readonly services?: Partial<UserProviderServices>;
  /**
   * The dialog that tells why a sign-in tap could not go on. The sign-in pages give the one in
   * their own code, so that it shows also when the sign-in code could not be loaded; without it,
   * the dialog's code loads with the failure.
   */
  readonly failureDialog?: ComponentType<{ message: string }>;
}

interface SignInFlows {
  readonly email: EmailSignInFlow;
  readonly account: AccountSignInFlow;
}

/** Calls back with the signed-in user's id. */
export type SignedInCallback = (userId: string) => void;

/**
 * The delivery person's own account: the user record, the account requests (sign-in, registration,
 * verification, password, profile and photo), and the sign-in and sign-up flows, which talk to the
 * authentication services, show their dialogs and navigate. Every screen that needs it makes its own.
 *
 * A request always ends: whatever the repository does (an error answer, a thrown failure), the busy
 * flag falls when the call ends, and a thrown failure comes back as an ERROR resource with its
 * message, kept in the request's field like any refusal. A disposed object never notifies.
 */
export class UserProvider extends QdProvider<UserRepository> {
  readonly userRepository: UserRepository;
  /** The app's value holder; the flows read the device token from it and update it in memory. */
  qdValueHolder: QdValueHolder;
  /** The user has agreed to the privacy terms; sign-up and the account sign-ins refuse without it. */
  isCheckBoxSelect = true;
  /** The last result of a request that answers with a user, or the last user record that arrived. */
  user = new QdResource<User>(QdStatus.NOACTION, '');
  /** The last result of `postProfileUpdate`, whatever its status. */
  profileUpdateResult = new QdResource<User>(QdStatus.NOACTION, '');
  /** The last result of `postForgotPassword`, `postResendCode` or `postChangePassword`. */
  apiStatus = new QdResource<ApiStatus>(QdStatus.NOACTION, '');
  readonly userSubscription: Unsubscribe;
  /** Handed to the repository by `getUser`; never closed. */
  readonly userListStream = new BroadcastStream<QdResource<User>>();
  readonly firebaseAuth: AuthService;
  readonly googleSignIn: GoogleSignInService;
  /** Carried for the SMS-code screen, which sets them right after creating this object. */
  userName: string | undefined;
  phoneNumber: string | undefined;
  phoneId: string | undefined;

  private readonly accountServices: () => AccountServices;
  private readonly failureDialog: ComponentType<{ message: string }>;
  private readonly flows = firstSuccess(() =>
    Promise.all([import('./email-sign-in-flow'), import('./account-sign-in-flow')]).then(
      ([email, account]): SignInFlows => ({
        email: new email.EmailSignInFlow(this),
        account: new account.AccountSignInFlow(this, this.accountServices()),
      }),
    ),
  );

  constructor({ repo, qdValueHolder, services = {}, failureDialog = ErrorDialog }: UserProviderArgs) {
    super(repo);
    this.failureDialog = failureDialog;
    const platform = (): UserProviderServices => Platform.services;
    this.firebaseAuth = services.auth ?? platform().auth;
    this.googleSignIn = services.googleSignIn ?? platform().googleSignIn;
    this.qdValueHolder = qdValueHolder;
    this.userRepository = repo;
    this.accountServices = () => ({
      facebookLogin: services.facebookLogin ?? platform().facebookLogin,
      facebookGraph: services.facebookGraph ?? platform().facebookGraph,
      appleSignIn: services.appleSignIn ?? platform().appleSignIn,
    });
    this.logLine('User Provider: ');
    this.userSubscription = this.userListStream.listen((resource) => this.receiveUser(resource));
  }

  /**
   * Runs `step` with the sign-in and sign-up flows. Their code loads with the first call (the sign-in
   * page asks for it as it shows, through `prepareAccountSignIn`), so that a start with a signed-in
   * user does not fetch it; a load that fails is tried again by the next call. Once loaded, `step`
   * runs at once, so that a provider's popup still opens within the tap.
   */
  private withFlows<T>(step: (flows: SignInFlows) => Promise<T>): Promise<T> {
    return this.flows.run(step);
  }

  /**
   * Runs the flow of a tap. A tap never ends in nothing: when the sign-in code cannot be loaded
   * (the first visit offline, before the service worker holds the files), or the flow fails in a
   * way it has not told, the person reads that there is no connection while offline, else that
   * the sign-in failed. The next tap loads the code again.
   */
  private onTap(step: (flows: SignInFlows) => Promise<void>): Promise<void> {
    return this.withFlows(step).catch(async (error: unknown) => {
      QdLog.warn(`The sign-in could not go on: ${failureLogLine(error)}`);
      const online = await Utils.checkInternetConnectivity().catch(() => false);
      QdDialogs.show(createElement(this.failureDialog, { message: signInFailureMessage(error, online) }));
    });
  }

  /** Reads from `holder` from now on: the screen hands over each value holder the store publishes. */
  followValueHolder(holder: QdValueHolder): void {
    this.qdValueHolder = holder;
  }

  private receiveUser(resource: QdResource<User>): void {
    if (resource.data !== undefined) this.user = resource;
    const user = this.user.data;
    if (user !== undefined) {
      void this.replaceIsDeliveryBoy(user.userFlag);
      void this.replaceLoginUserId(user.userId);
    }
    if (resource.status !== QdStatus.BLOCK_LOADING && resource.status !== QdStatus.PROGRESS_LOADING) {
      this.isBusy = false;
    }
    if (resource.status !== QdStatus.NOACTION) this.notifyIfAlive();
  }

  override dispose(): void {
    this.userSubscription();
    this.disposeWithLog('User Provider Dispose: ');
  }

  /**
   * Loads the signed-in user: the cached record first, then, online, the refreshed one. A failure
   * thrown by the repository is held in `user` as an ERROR resource with the user shown so far.
   */
  async getUser(loginUserId: string): Promise<void> {
    this.isBusy = true;
    let failed = false;
    try {
      const isConnected = await this.checkConnectivity();
      await this.userRepository.getUser(
        this.userListStream,
        loginUserId,
        isConnected,
        QdStatus.PROGRESS_LOADING,
      );
    } catch (error) {
      failed = true;
      this.user = new QdResource<User>(QdStatus.ERROR, failureMessage(error), this.user.data);
    } finally {
      // The listener ends busy on a final emission; a call that ended without one ends it here.
      if (failed || this.isBusy) {
        this.isBusy = false;
        this.notifyIfAlive();
      }
    }
  }

  // Request operations: each keeps its result in its field and returns it.

  postUserLogin(body: JsonMap): Promise<QdResource<User>> {
    return this.userRequest((c) => this.userRepository.postUserLogin(body, c, QdStatus.PROGRESS_LOADING));
  }

  postUserRegister(body: JsonMap): Promise<QdResource<User>> {
    return this.userRequest((c) => this.userRepository.postUserRegister(body, c, QdStatus.PROGRESS_LOADING));
  }

  postUserEmailVerify(body: JsonMap): Promise<QdResource<User>> {
    return this.userRequest((c) =>
      this.userRepository.postUserEmailVerify(body, c, QdStatus.PROGRESS_LOADING),
    );
  }

  postResendCode(body: JsonMap): Promise<QdResource<ApiStatus>> {
    return this.request((c) => this.userRepository.postResendCode(body, c, QdStatus.PROGRESS_LOADING), {
      keep: (result, failed) => {
        if (!failed) this.apiStatus = result;
      },
      notify: true,
    });
  }

  postForgotPassword(body: JsonMap): Promise<QdResource<ApiStatus>> {
    return this.request((c) => this.userRepository.postForgotPassword(body, c, QdStatus.PROGRESS_LOADING), {
      keep: (result, failed) => {
        if (!failed) this.apiStatus = result;
      },
      notify: true,
    });
  }

  postChangePassword(body: JsonMap): Promise<QdResource<ApiStatus>> {
    return this.request((c) => this.userRepository.postChangePassword(body, c, QdStatus.PROGRESS_LOADING), {
      keep: (result, failed) => {
        if (!failed) this.apiStatus = result;
      },
      notify: true,
    });
  }

  postPhoneLogin(body: JsonMap): Promise<QdResource<User>> {
    return this.userRequest((c) => this.userRepository.postPhoneLogin(body, c, QdStatus.PROGRESS_LOADING));
  }

  postGoogleLogin(body: JsonMap): Promise<QdResource<User>> {
    return this.userRequest((c) => this.userRepository.postGoogleLogin(body, c, QdStatus.PROGRESS_LOADING));
  }

  postFBLogin(body: JsonMap): Promise<QdResource<User>> {
    return this.userRequest((c) => this.userRepository.postFBLogin(body, c, QdStatus.PROGRESS_LOADING));
  }

  postAppleLogin(body: JsonMap): Promise<QdResource<User>> {
    return this.userRequest((c) => this.userRepository.postAppleLogin(body, c, QdStatus.PROGRESS_LOADING));
  }

  /** Kept in `profileUpdateResult`; becomes `user` only when the server accepted it. */
  postProfileUpdate(body: JsonMap): Promise<QdResource<User>> {
    return this.request((c) => this.userRepository.postProfileUpdate(body, c, QdStatus.SUCCESS), {
      keep: (result, failed) => {
        if (failed) return;
        this.profileUpdateResult = result;
        if (result.status === QdStatus.SUCCESS) this.user = result;
      },
      notify: true,
    });
  }

  /** `platformName` goes to the repository as given (the edit-profile screen passes "android"). */
  postImageUpload(userId: string, platformName: string, imageFile: File): Promise<QdResource<User>> {
    return this.userRequest((c) =>
      this.userRepository.postImageUpload(userId, platformName, imageFile, c, QdStatus.PROGRESS_LOADING),
    );
  }

  /**
   * A request whose answer is a user, kept in `user`. A call that failed outright (as every request
   * here) leaves the fields as they were; its ERROR resource goes back to the caller only.
   */
  private userRequest(call: (isConnected: boolean) => Promise<QdResource<User>>): Promise<QdResource<User>> {
    return this.request(call, {
      keep: (result, failed) => {
        if (!failed) this.user = result;
      },
      notify: true,
    });
  }

  // E-mail sign-in and sign-up

  /** Signs in with e-mail and password; then calls back with the user id, or closes the route with the user. */
  loginWithEmailId(
    navigator: AppNavigator,
    userEmail: string,
    userPassword: string,
    callback?: SignedInCallback,
  ): Promise<void> {
    return this.onTap(({ email }) => email.loginWithEmailId(navigator, userEmail, userPassword, callback));
  }

  /** Registers a new delivery-staff account and leads it through the e-mail verification. */
  signUpWithEmailId(
    navigator: AppNavigator,
    callback: (() => void) | undefined,
    userName: string,
    userEmail: string,
    userPassword: string,
  ): Promise<void> {
    return this.onTap(({ email }) =>
      email.signUpWithEmailId(navigator, callback, userName, userEmail, userPassword),
    );
  }

  /** The authentication-service account behind an e-mail sign-in; see `EmailSignInFlow`. */
  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser | null> {
    return this.withFlows((flows) => flows.email.signInWithEmailAndPassword(email, password));
  }

  createUserWithEmailAndPassword(
    email: string,
    password: string,
    options: { ignoreHandleFirebaseAuthError?: boolean } = {},
  ): Promise<AuthUser | null> {
    return this.withFlows((flows) => flows.email.createUserWithEmailAndPassword(email, password, options));
  }

  /**
   * Tells the user with which method the e-mail is registered; resolves with whether it told. Never
   * fails; callers do not wait.
   */
  handleFirebaseAuthError(
    email: string | null | undefined,
    options: { ignoreEmail?: boolean } = {},
  ): Promise<boolean> {
    return this.withFlows((flows) => flows.email.handleFirebaseAuthError(email, options)).catch(
      (error: unknown) => {
        logNotLoaded(error);
        return false;
      },
    );
  }

  // Google, Facebook and Apple sign-in

  // The sign-in page asks for these two as it shows. A page that is gone by the time the sign-in
  // code has loaded does neither: an answer a redirect brought back is handed out once, and it is
  // the next sign-in page's to go on with, not a page whose dialogs and route have gone.

  // Neither is a tap: code that cannot be loaded is logged here, and the next tap tells of it.

  /** Loads what the providers' sign-in pages need. */
  prepareAccountSignIn(): Promise<void> {
    return this.withFlows(({ account }) => (this.isDisposed ? Promise.resolve() : account.prepare())).catch(
      logNotLoaded,
    );
  }

  /** Goes on with a Google, Facebook or Apple sign-in that came back from a redirect, if any. */
  resumeAccountSignIn(
    navigator: AppNavigator,
    callbacks: Parameters<AccountSignInFlow['resumeAfterRedirect']>[1],
  ): Promise<void> {
    return this.withFlows(({ account }) =>
      this.isDisposed ? Promise.resolve() : account.resumeAfterRedirect(navigator, callbacks),
    ).catch(logNotLoaded);
  }

  loginWithGoogleId(navigator: AppNavigator, callback?: SignedInCallback): Promise<void> {
    return this.onTap(({ account }) => account.loginWithGoogleId(navigator, callback));
  }

  loginWithFacebookId(navigator: AppNavigator, callback?: SignedInCallback): Promise<void> {
    return this.onTap(({ account }) => account.loginWithFacebookId(navigator, callback));
  }

  /** `userProvider` stores the signed-in user; the login screen passes this very object. */
  loginWithAppleId(
    navigator: AppNavigator,
    deviceToken: string | null | undefined,
    callback: (() => void) | undefined,
    userProvider: UserProvider,
  ): Promise<void> {
    return this.onTap(({ account }) =>
      account.loginWithAppleId(navigator, deviceToken, callback, userProvider),
    );
  }
}

function logNotLoaded(error: unknown): void {
  QdLog.warn(`The sign-in code could not be loaded: ${failureLogLine(error)}`);
}
