import { afterEach, describe, expect, it, vi } from 'vitest';
import { readEmulatorIdToken } from '../auth/emulator-id-token';
import { MemoryAuthService } from '../auth/memory-auth-service';
import { BrowserGoogleSignIn } from './browser-google-sign-in';
import { MemoryGoogleSignIn } from './memory-google-sign-in';

const popup = vi.hoisted(() => ({
  signInWithPopup: vi.fn(),
  credentialFromResult: vi.fn(),
  credentialFromError: vi.fn(),
  providers: [] as { scopes: string[]; parameters: unknown }[],
}));

// Popups need a browser and, against the real service, the network: the SDK is stood in for.
vi.mock('firebase/auth', () => ({
  signInWithPopup: popup.signInWithPopup,
  GoogleAuthProvider: class {
    static credentialFromResult = popup.credentialFromResult;
    static credentialFromError = popup.credentialFromError;
    scopes: string[] = [];
    parameters: unknown;
    constructor() {
      popup.providers.push(this);
    }
    addScope(scope: string) {
      this.scopes.push(scope);
    }
    setCustomParameters(parameters: unknown) {
      this.parameters = parameters;
    }
  },
}));

const sdkAuth = { name: 'kovaldrive-auth' };
const firebaseLike = Object.assign(new MemoryAuthService(), { sdkAuth: () => Promise.resolve(sdkAuth) });

afterEach(() => {
  vi.clearAllMocks();
  popup.providers.length = 0;
});

describe('BrowserGoogleSignIn', () => {
  it('opens the chooser every time and hands over the tokens of the popup sign-in', async () => {
    popup.signInWithPopup.mockResolvedValue({ user: {} });
    popup.credentialFromResult.mockReturnValue({ idToken: 'id-1', accessToken: 'ya29.a' });
    expect(await new BrowserGoogleSignIn(() => firebaseLike).signIn()).toEqual({
      idToken: 'id-1',
      accessToken: 'ya29.a',
    });
    expect(popup.signInWithPopup).toHaveBeenCalledWith(sdkAuth, popup.providers[0]);
    expect(popup.providers[0]).toMatchObject({ scopes: ['email'], parameters: { prompt: 'select_account' } });
  });

  it.each(['auth/popup-closed-by-user', 'auth/cancelled-popup-request', 'auth/user-cancelled'])(
    'gives no account when the popup ends with %s',
    async (code) => {
      popup.signInWithPopup.mockRejectedValue(Object.assign(new Error(code), { code }));
      expect(await new BrowserGoogleSignIn(() => firebaseLike).signIn()).toBeNull();
    },
  );

  it('hands over the tokens of an e-mail registered with another method, and rejects other failures', async () => {
    const exists = Object.assign(new Error('exists'), {
      code: 'auth/account-exists-with-different-credential',
    });
    popup.signInWithPopup.mockRejectedValueOnce(exists);
    popup.credentialFromError.mockReturnValue({ idToken: 'id-2' });
    expect(await new BrowserGoogleSignIn(() => firebaseLike).signIn()).toEqual({
      idToken: 'id-2',
      accessToken: null,
    });

    const blocked = Object.assign(new Error('blocked'), { code: 'auth/popup-blocked' });
    popup.signInWithPopup.mockRejectedValueOnce(blocked);
    await expect(new BrowserGoogleSignIn(() => firebaseLike).signIn()).rejects.toBe(blocked);
  });

  it('refuses to start without the Firebase authentication service', async () => {
    await expect(new BrowserGoogleSignIn(() => new MemoryAuthService()).signIn()).rejects.toThrow(
      'needs the Firebase authentication service',
    );
    expect(popup.signInWithPopup).not.toHaveBeenCalled();
  });
});

describe('MemoryGoogleSignIn', () => {
  it('hands the chosen account as a vouched test token, nothing when none is chosen, and fails when told', async () => {
    const google = new MemoryGoogleSignIn({ sub: 'g-1', email: 'gul@kovaldrive.test', name: 'Gül' });
    const tokens = await google.signIn();
    expect(readEmulatorIdToken(tokens!.idToken!)).toEqual({
      sub: 'g-1',
      email: 'gul@kovaldrive.test',
      email_verified: true,
      name: 'Gül',
    });
    google.account = { sub: 'g-2', email_verified: false };
    expect(readEmulatorIdToken((await google.signIn())!.idToken!).email_verified).toBe(false);

    google.account = null;
    expect(await google.signIn()).toBeNull();
    google.failNext(new Error('DEVELOPER_ERROR'));
    await expect(google.signIn()).rejects.toThrow('DEVELOPER_ERROR');
    expect(google.signInCount).toBe(4);
  });
});
