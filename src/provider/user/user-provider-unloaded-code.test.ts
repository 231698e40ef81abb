import { isValidElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { QdApiService } from '../../api/qd-api-service';
import { QdAppDatabase } from '../../db/common/qd-app-database';
import { UserDao } from '../../db/user-dao';
import { UserLoginDao } from '../../db/user-login-dao';
import { MemoryAppleSignIn } from '../../platform/apple-sign-in/memory-apple-sign-in';
import { MemoryAuthService } from '../../platform/auth/memory-auth-service';
import { MemoryConnectivity } from '../../platform/connectivity/memory-connectivity';
import { MemoryFacebookGraph } from '../../platform/facebook/memory-facebook-graph';
import { MemoryFacebookLoginWindow } from '../../platform/facebook/memory-facebook-login-window';
import { MemoryFileFolder } from '../../platform/file/memory-file-folder';
import { MemoryGoogleSignIn } from '../../platform/google-sign-in/memory-google-sign-in';
import type { AppNavigator } from '../../platform/navigation/app-navigator';
import { Platform, type PlatformServices } from '../../platform/platform';
import { UserRepository } from '../../repository/user-repository';
import { ErrorDialog } from '../../ui/common/dialog/error-dialog';
import { QdDialogs } from '../../ui/common/dialog/qd-dialogs';
import { QdValueHolder } from '../../viewobject/qd-value-holder';
import { UserProvider } from './user-provider';

// The sign-in flows' code loads with the sign-in page; here its file cannot be fetched, as on a
// first visit offline before the service worker holds the app's files. A failed import is not
// kept, so each tap asks for the file again; the one that loads it is kept for the whole file,
// which is why the whole story is one test.

const flowsCode = vi.hoisted(() => ({ missing: true, loads: 0 }));
vi.mock('./email-sign-in-flow', async (importOriginal) => {
  flowsCode.loads += 1;
  if (flowsCode.missing) {
    throw new TypeError(
      'Failed to fetch dynamically imported module: http://app.test/assets/email-sign-in-flow-x1.js',
    );
  }
  return importOriginal();
});

let restorePlatform: Partial<PlatformServices>;

beforeEach(() => {
  QdAppDatabase.setFolder(new MemoryFileFolder());
  restorePlatform = Platform.use({ connectivity: new MemoryConnectivity('none') });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  QdDialogs.closeAll();
  Platform.use(restorePlatform);
  vi.restoreAllMocks();
  QdAppDatabase.setFolder();
});

const navigator = {
  pushNamed: vi.fn(() => Promise.resolve(undefined)),
  pop: vi.fn(),
} as unknown as AppNavigator;

const taps = [
  {
    name: 'e-mail sign-in',
    tap: (p: UserProvider) => p.loginWithEmailId(navigator, 'deli@kovaldrive.test', 'pw-1'),
  },
  {
    name: 'registration',
    tap: (p: UserProvider) =>
      p.signUpWithEmailId(navigator, undefined, 'Aung', 'deli@kovaldrive.test', 'pw-123'),
  },
  { name: 'Google', tap: (p: UserProvider) => p.loginWithGoogleId(navigator) },
  { name: 'Facebook', tap: (p: UserProvider) => p.loginWithFacebookId(navigator) },
  { name: 'Apple', tap: (p: UserProvider) => p.loginWithAppleId(navigator, 'tok', undefined, p) },
];

/** The error dialogs open now, by message; any other dialog as "other". */
const shownMessages = () =>
  QdDialogs.openDialogs.map(({ content }) =>
    isValidElement<{ message: string }>(content) && content.type === ErrorDialog
      ? content.props.message
      : 'other',
  );

describe('UserProvider while the sign-in code cannot be loaded', () => {
  it('each tap ends with the no-internet dialog offline, the sign-in failure online; the page shows nothing; the next tap loads again', async () => {
    const postUserLogin = vi.fn(() => new Promise(() => {}));
    const repo = new UserRepository(
      { postUserLogin } as unknown as QdApiService,
      UserDao.instance,
      UserLoginDao.instance,
    );
    // Made as the sign-in pages make it: with the failure dialog of their own code.
    const provider = new UserProvider({
      repo,
      qdValueHolder: new QdValueHolder({}),
      failureDialog: ErrorDialog,
      services: {
        auth: new MemoryAuthService(),
        googleSignIn: new MemoryGoogleSignIn(),
        facebookLogin: new MemoryFacebookLoginWindow(),
        facebookGraph: new MemoryFacebookGraph(),
        appleSignIn: new MemoryAppleSignIn(),
      },
    });

    // The sign-in page asks for the code as it shows: logged, nothing on screen.
    await provider.prepareAccountSignIn();
    await provider.resumeAccountSignIn(navigator, { deviceToken: undefined, userProvider: provider });
    expect(QdDialogs.openDialogs).toEqual([]);
    expect(vi.mocked(console.warn).mock.calls.join()).toContain('The sign-in code could not be loaded');

    for (const [connection, shows] of [
      ['none', 'error_dialog__no_internet'],
      ['wifi', 'login__error_signin'],
    ] as const) {
      // eslint-disable-next-line react-hooks/rules-of-hooks -- Platform.use installs services; it is no React hook.
      Platform.use({ connectivity: new MemoryConnectivity(connection) });
      for (const { name, tap } of taps) {
        const loads = flowsCode.loads;
        await tap(provider);
        expect({ name, connection, shown: shownMessages(), tried: flowsCode.loads - loads }).toEqual({
          name,
          connection,
          shown: [shows],
          tried: 1,
        });
        QdDialogs.closeAll();
      }
    }
    expect(postUserLogin).not.toHaveBeenCalled();

    // The file is there again: the next tap loads it, and the sign-in goes on to the backend.
    flowsCode.missing = false;
    void taps[0]!.tap(provider);
    await vi.waitFor(() => expect(postUserLogin).toHaveBeenCalledTimes(1));
    expect(shownMessages()).not.toContain('login__error_signin');
  });
});
