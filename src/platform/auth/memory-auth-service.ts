import { AuthServiceError, type AuthCredential, type AuthService } from './auth-service';
import type { AuthProviderEntry, AuthUser } from './auth-user';
import { readEmulatorIdToken, type EmulatorIdTokenClaims } from './emulator-id-token';
import { errorMessage } from '../../utils/error-message';

/** The operations of the service, by name. */
export type AuthOperation = Exclude<keyof AuthService, 'currentUser'>;

/** One call the service received, with its arguments. */
export interface AuthCall {
  readonly operation: AuthOperation;
  readonly args: readonly unknown[];
}

/** An account to start with. Every field may be left out. */
export interface MemoryAccountSeed {
  readonly uid?: string;
  readonly email?: string | null;
  /** Makes it an e-mail and password account (needs an e-mail). */
  readonly password?: string | null;
  readonly displayName?: string | null;
  readonly photoURL?: string | null;
  readonly phoneNumber?: string | null;
  /**
   * Outside providers ("google.com", "facebook.com", "apple.com"), each with the provider's user id
   * (the "sub" of its test token, see `emulatorIdToken`) and an e-mail of its own.
   */
  readonly providers?: readonly { providerId: string; uid: string; email?: string | null }[];
}

/** An SMS code the service "sent". */
export interface MemoryVerificationCode {
  readonly phoneNumber: string;
  readonly code: string;
  readonly verificationId: string;
}

interface Provider {
  providerId: string;
  uid: string;
  email: string | null;
}

interface Account {
  uid: string;
  email: string | null;
  password: string | null;
  displayName: string | null;
  photoURL: string | null;
  phoneNumber: string | null;
  providers: Provider[];
}

/** What the service takes for an e-mail address: one "@" with text on either side, nothing more. */
const emailForm = /^[^@]+@[^@]+$/;
const phoneForm = /^\+[1-9]\d{6,14}$/;

function sameEmail(a: string | null, b: string): boolean {
  return a !== null && a.toLowerCase() === b.toLowerCase();
}

/**
 * A refusal as the service's web SDK words it: "Firebase: Error (auth/invalid-email).", or with
 * the service's own detail in place of "Error" ("Firebase: Password should be at least 6
 * characters (auth/weak-password)."). English and technical, for the log only: a screen shows
 * the app's own text for the code.
 */
export function sdkRefusal(code: string, detail = 'Error'): AuthServiceError {
  return new AuthServiceError(code, `Firebase: ${detail} (${code}).`);
}

/**
 * The authentication service in memory, for tests. It refuses as the real service does, with the
 * same codes and the same message texts (`sdkRefusal`): "auth/wrong-password", "auth/user-not-found", "auth/email-already-in-use",
 * "auth/invalid-email", "auth/weak-password", "auth/invalid-credential",
 * "auth/account-exists-with-different-credential", "auth/invalid-phone-number",
 * "auth/invalid-verification-id", "auth/invalid-verification-code". One account per e-mail: a
 * credential of a new provider for an e-mail that already has an account is refused (the real
 * service lets a Google-vouched e-mail take over an account of another method; this one does not).
 *
 * Provider credentials carry test tokens (`emulatorIdToken`): the token's "sub" is the provider's
 * user id, its e-mail, name and picture fill a new account. `failNext` makes the next call of an
 * operation fail; `calls` records every call.
 */
export class MemoryAuthService implements AuthService {
  readonly calls: AuthCall[] = [];
  private readonly accountList: Account[] = [];
  private readonly failures = new Map<AuthOperation, Error[]>();
  private readonly codes: MemoryVerificationCode[] = [];
  private readonly openVerifications = new Set<string>();
  private signedIn: Account | null = null;
  private nextId = 1;

  constructor(accounts: readonly MemoryAccountSeed[] = []) {
    for (const seed of accounts) this.addAccount(seed);
  }

  get currentUser(): AuthUser | null {
    return this.signedIn && snapshot(this.signedIn);
  }

  /** Every account, as its user. */
  get accounts(): AuthUser[] {
    return this.accountList.map(snapshot);
  }

  /** The SMS codes sent so far, oldest first. */
  get verificationCodes(): readonly MemoryVerificationCode[] {
    return [...this.codes];
  }

  addAccount(seed: MemoryAccountSeed): AuthUser {
    const email = seed.email ?? null;
    const providers: Provider[] = [];
    if (seed.password != null) {
      if (email === null) throw new Error('An account with a password needs an e-mail');
      providers.push({ providerId: 'password', uid: email, email });
    }
    for (const p of seed.providers ?? []) {
      providers.push({ providerId: p.providerId, uid: p.uid, email: p.email ?? null });
    }
    const phoneNumber = seed.phoneNumber ?? null;
    if (phoneNumber !== null) providers.push({ providerId: 'phone', uid: phoneNumber, email: null });
    const account: Account = {
      uid: seed.uid ?? this.newUid(),
      email,
      password: seed.password ?? null,
      displayName: seed.displayName ?? null,
      photoURL: seed.photoURL ?? null,
      phoneNumber,
      providers,
    };
    this.accountList.push(account);
    return snapshot(account);
  }

  /**
   * Makes the next call of `operation` fail with `error` (a network failure when left out).
   * Several calls queue up, one failure per call.
   */
  failNext(operation: AuthOperation, error: Error = sdkRefusal('auth/network-request-failed')): void {
    const queue = this.failures.get(operation) ?? [];
    queue.push(error);
    this.failures.set(operation, queue);
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    await this.begin('signInWithEmailAndPassword', email, password);
    checkEmail(email);
    const account = this.byEmail(email);
    if (!account) throw sdkRefusal('auth/user-not-found');
    if (account.password === null || account.password !== password) {
      throw sdkRefusal('auth/wrong-password');
    }
    return this.signIn(account);
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    await this.begin('createUserWithEmailAndPassword', email, password);
    checkEmail(email);
    if (password.length < 6) {
      throw sdkRefusal('auth/weak-password', 'Password should be at least 6 characters');
    }
    if (this.byEmail(email)) {
      throw sdkRefusal('auth/email-already-in-use');
    }
    const user = this.addAccount({ email, password });
    return this.signIn(this.byUid(user.uid));
  }

  async fetchSignInMethodsForEmail(email: string): Promise<string[]> {
    await this.begin('fetchSignInMethodsForEmail', email);
    checkEmail(email);
    const account = this.byEmail(email);
    return account
      ? account.providers.map((p) => p.providerId).filter((providerId) => providerId !== 'phone')
      : [];
  }

  async signInWithCredential(credential: AuthCredential): Promise<AuthUser> {
    await this.begin('signInWithCredential', credential);
    const claims = claimsOf(credential);
    const { providerId } = credential;
    const known = this.accountList.find((a) =>
      a.providers.some((p) => p.providerId === providerId && p.uid === claims.sub),
    );
    if (known) return this.signIn(known);
    const email = claims.email ?? null;
    if (email !== null && this.byEmail(email)) {
      throw sdkRefusal('auth/account-exists-with-different-credential');
    }
    const user = this.addAccount({
      email,
      displayName: claims.name ?? null,
      photoURL: claims.picture ?? null,
      providers: [{ providerId, uid: claims.sub, email }],
    });
    return this.signIn(this.byUid(user.uid));
  }

  async updateDisplayName(displayName: string): Promise<void> {
    await this.begin('updateDisplayName', displayName);
    if (!this.signedIn) throw new AuthServiceError('auth/no-current-user', 'Nobody is signed in');
    this.signedIn.displayName = displayName;
  }

  async deleteUser(uid: string): Promise<void> {
    await this.begin('deleteUser', uid);
    const account = this.signedIn;
    if (!account) throw new AuthServiceError('auth/no-current-user', 'Nobody is signed in');
    if (account.uid !== uid) throw new AuthServiceError('auth/user-mismatch', 'Someone else is signed in');
    this.accountList.splice(this.accountList.indexOf(account), 1);
    this.signedIn = null;
  }

  async verifyPhoneNumber(phoneNumber: string): Promise<string> {
    await this.begin('verifyPhoneNumber', phoneNumber);
    if (!phoneForm.test(phoneNumber)) {
      throw sdkRefusal('auth/invalid-phone-number', 'Invalid format.');
    }
    const n = this.nextId++;
    const verificationId = `memory-verification-${n}`;
    // Six digits that differ from one code to the next.
    const code = String(100000 + ((n * 7919) % 900000));
    this.codes.push({ phoneNumber, code, verificationId });
    this.openVerifications.add(verificationId);
    return verificationId;
  }

  async signInWithPhoneCode(verificationId: string, code: string): Promise<AuthUser> {
    await this.begin('signInWithPhoneCode', verificationId, code);
    const sent = this.codes.find((c) => c.verificationId === verificationId);
    if (!sent || !this.openVerifications.has(verificationId)) {
      throw sdkRefusal('auth/invalid-verification-id');
    }
    if (sent.code !== code) {
      throw sdkRefusal('auth/invalid-verification-code');
    }
    this.openVerifications.delete(verificationId);
    const known = this.accountList.find((a) => a.phoneNumber === sent.phoneNumber);
    if (known) return this.signIn(known);
    const user = this.addAccount({ phoneNumber: sent.phoneNumber });
    return this.signIn(this.byUid(user.uid));
  }

  async signOut(): Promise<void> {
    await this.begin('signOut');
    this.signedIn = null;
  }

  /** Records the call, lets other work run as a real request would, then fails if told to. */
  private async begin(operation: AuthOperation, ...args: unknown[]): Promise<void> {
    this.calls.push({ operation, args });
    await Promise.resolve();
    const error = this.failures.get(operation)?.shift();
    if (error) throw error;
  }

  private signIn(account: Account): AuthUser {
    this.signedIn = account;
    return snapshot(account);
  }

  private byEmail(email: string): Account | undefined {
    return this.accountList.find((a) => sameEmail(a.email, email));
  }

  private byUid(uid: string): Account {
    const account = this.accountList.find((a) => a.uid === uid);
    if (!account) throw new Error(`No account ${uid}`);
    return account;
  }

  private newUid(): string {
    return `memory-user-${this.nextId++}`;
  }
}

function checkEmail(email: string): void {
  if (!emailForm.test(email)) {
    throw sdkRefusal('auth/invalid-email');
  }
}

function claimsOf(credential: AuthCredential): EmulatorIdTokenClaims {
  const token = credential.providerId === 'facebook.com' ? credential.accessToken : credential.idToken;
  if (token === null) {
    throw sdkRefusal('auth/invalid-credential');
  }
  try {
    return readEmulatorIdToken(token);
  } catch (error) {
    throw sdkRefusal('auth/invalid-credential', `Unable to parse id_token: ${errorMessage(error)}`);
  }
}

function snapshot(account: Account): AuthUser {
  return {
    uid: account.uid,
    email: account.email,
    displayName: account.displayName,
    photoURL: account.photoURL,
    phoneNumber: account.phoneNumber,
    providerData: account.providers.map((p): AuthProviderEntry => ({
      providerId: p.providerId,
      email: p.email,
    })),
  };
}
