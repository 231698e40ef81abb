/*
 * Renders the account containers with a recording navigator and checks their app bars, the pages
 * they host and how they answer a back request. A test gets its container through a helper that
 * also captures the back handler the container registers, so back can be asked for without a real
 * route. The app bar tests run on the real clock. The back tests run on a fake clock with fake
 * browser animations, because the time at which the route closes is what they measure. In both
 * groups the outcome is read from the navigator's recorded pushes and pops.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { QdApiService } from '../../api/qd-api-service';
import { QdAppDatabase } from '../../db/common/qd-app-database';
import { UserDao } from '../../db/user-dao';
import { UserLoginDao } from '../../db/user-login-dao';
import { MemoryFileFolder } from '../../platform/file/memory-file-folder';
import { valueEntry } from '../../provider/common/provider-tree';
import { UserRepository } from '../../repository/user-repository';
import { User } from '../../viewobject/user';
import { QdWillPopContext, type WillPopHandler } from '../common/navigator/qd-navigator';
import { drawnRise, installFakeWebAnimations } from '../testing/fake-web-animations';
import { renderScreen } from '../testing/screen-harness';
import { ForgotPasswordContainerView } from './forgot-password-container-view';
import { LoginContainerView } from './login-container-view';
import { PhoneSignInContainerView } from './phone-sign-in-container-view';
import { ProfileContainerView } from './profile-container-view';
import { RegisterContainerView } from './register-container-view';
import { VerifyEmailContainerView } from './verify-email-container-view';
import { VerifyPhoneContainerView } from './verify-phone-container-view';

// No translations are loaded here: every text shows as its key.

beforeEach(() => {
  // A fresh in-memory folder per test keeps stored rows of one test from reaching the next.
  QdAppDatabase.setFolder(new MemoryFileFolder());
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

let uninstallAnimations: (() => void) | undefined;
afterEach(() => {
  // Set only by tests that called fakeFrames, hence the optional call. The animations go first and
  // the real clock comes back after them, the reverse of the order in which they were put in.
  // Clearing the variable keeps a later test without fake frames from uninstalling a second time.
  uninstallAnimations?.();
  uninstallAnimations = undefined;
  vi.useRealTimers();
  vi.restoreAllMocks();
  QdAppDatabase.setFolder();
});

/** Renders a container as its route would, catching the back handler it registers. */
function renderContainer(view: ReactElement) {
  let handler: WillPopHandler | undefined;
  const register = (next: WillPopHandler | undefined) => {
    handler = next;
  };
  // The service is an empty object, so a call to any of its methods would throw. These tests must
  // stay on paths that send no request.
  const repo = new UserRepository({} as QdApiService, UserDao.instance, UserLoginDao.instance);
  // This inner provider sits closer to the view than the harness's own one, so the container's
  // handler lands in `handler` and the harness never sees it.
  const harness = renderScreen(
    <QdWillPopContext.Provider value={register}>{view}</QdWillPopContext.Provider>,
    {
      entries: [valueEntry(UserRepository, repo)],
    },
  );
  // The answer comes at once; what it starts runs on animation frames, outside React's updates.
  const back = (): Promise<boolean> => {
    // Without this check a container that registered nothing would fail with an unclear call on
    // undefined.
    expect(handler).toBeDefined();
    return Promise.resolve(handler!());
  };
  // `back` comes after the spread so that it replaces the harness's version, which would answer
  // true here for want of a handler. `hasHandler` is a function because the variable changes after
  // this return, for instance on unmount.
  return { ...harness, back, hasHandler: () => handler !== undefined };
}

/** The browser's animations, on a fake clock. */
function fakeFrames(): void {
  vi.useFakeTimers();
  uninstallAnimations = installFakeWebAnimations();
}

/** Runs `ms` of animation time, with the continuations it releases. */
const advance = (ms: number) =>
  act(async () => {
    // The async variant lets promise callbacks run between timers, so code that awaits an
    // animation's end continues within the same step. The surrounding act applies the React
    // updates this causes.
    await vi.advanceTimersByTimeAsync(ms);
  });

/** Lets queued continuations run. */
const settle = () => advance(0);

const appBar = () => screen.getByRole('banner');
/**
 * A query rather than a get: an absent button comes back as null, which the cases without icons
 * assert.
 */
const appBarButton = (key: string) => within(appBar()).queryByRole('button', { name: key });

/** The login page's content, which the browser fades with the container's controller. */
const opacity = () => drawnRise(document.querySelector<HTMLElement>('.login-view__column')!).opacity;

/** Runs the login container's entry animation past its middle, not to its end. */
async function whileEntering(): Promise<void> {
  // The entry run is over by 600 ms, as a test below shows, so 400 ms leaves it under way. The two
  // opacity checks guard that assumption: if the duration changed, the tests relying on
  // "mid-animation" would fail here first.
  await advance(400);
  expect(opacity()).toBeGreaterThan(0);
  expect(opacity()).toBeLessThan(1);
}

/**
 * The app bar table picks these by position, so inserting or reordering an entry shifts which
 * icons are expected for which container. The login container is left out because its entry
 * animation gives it different back behaviour.
 */
const placeholderContainers = [
  {
    name: 'ForgotPasswordContainerView',
    view: () => <ForgotPasswordContainerView />,
    title: 'forgot_psw__title',
    hostsPage: true,
  },
  {
    name: 'RegisterContainerView',
    view: () => <RegisterContainerView />,
    title: 'register__title',
    hostsPage: true,
  },
  {
    name: 'VerifyEmailContainerView',
    view: () => <VerifyEmailContainerView />,
    title: 'email_verify__title',
    hostsPage: true,
  },
  {
    name: 'PhoneSignInContainerView',
    view: () => <PhoneSignInContainerView />,
    title: 'home_phone_signin',
    hostsPage: true,
  },
  {
    name: 'VerifyPhoneContainerView',
    view: () => <VerifyPhoneContainerView userName="Mya Thet" phoneNumber="+9512345678" phoneId="verif-1" />,
    title: 'home_verify_phone',
    hostsPage: true,
  },
  {
    name: 'ProfileContainerView',
    view: () => <ProfileContainerView />,
    title: 'profile__title',
    hostsPage: true,
  },
];

describe('account container app bars', () => {
  // Positions 2 and 4, the email and phone verification containers, are the two expected to show
  // no icons.
  it.each([
    { name: 'LoginContainerView', view: () => <LoginContainerView />, title: 'login__title', icons: 'icons' },
    { ...placeholderContainers[0]!, icons: 'icons' },
    { ...placeholderContainers[1]!, icons: 'icons' },
    { ...placeholderContainers[2]!, icons: 'none' },
    { ...placeholderContainers[3]!, icons: 'icons' },
    { ...placeholderContainers[4]!, icons: 'none' },
    { ...placeholderContainers[5]!, icons: 'icons' },
  ])('$name: title $title, icons $icons', ({ view, title, icons }) => {
    const { navigator } = renderContainer(view());
    expect(within(appBar()).getByRole('heading', { name: title })).toBeInTheDocument();
    expect(appBarButton('app_bar__back')).toBeInTheDocument();

    const bell = appBarButton('app_bar__notifications');
    const blog = appBarButton('app_bar__blog');
    if (icons === 'none') {
      expect(bell).toBeNull();
      expect(blog).toBeNull();
      return;
    }
    // A missing icon fails at this click, since firing an event on null throws. No separate
    // presence check is needed.
    fireEvent.click(bell!);
    expect(navigator.pushes).toEqual([]);
    // The book's page is not part of this app: a tap opens nothing (no fresh start-up screen).
    fireEvent.click(blog!);
    expect(navigator.pushes).toEqual([]);
    expect(navigator.pops).toEqual([]);
  });

  it('the login container hosts the login page, with no success callback', async () => {
    const { navigator } = renderContainer(<LoginContainerView />);
    // A pattern matches part of the button's name in any letter case, whereas a string name must
    // match in full.
    expect(screen.getByRole('button', { name: /login__sign_in/i })).toBeInTheDocument();
    // Registering through its link ends with a user: the container's route closes with it.
    fireEvent.click(screen.getByRole('button', { name: 'login__sign_up' }));
    const user = new User().fromMap({ user_id: 'usr-1', status: '1' })!;
    // Answering the recorded push stands for the registration page closing with this user. It runs
    // in act because the login page continues from the awaited push and may update.
    await act(async () => navigator.pushes[0]!.answer(user));
    expect(navigator.pops).toEqual([user]);
  });

  // Each container hosts its page (the page's own tests cover the page itself).
  it.each([
    {
      name: 'ForgotPasswordContainerView',
      view: () => <ForgotPasswordContainerView />,
      button: 'forgot_psw__send',
    },
    { name: 'RegisterContainerView', view: () => <RegisterContainerView />, button: 'register__register' },
    {
      name: 'VerifyEmailContainerView',
      view: () => <VerifyEmailContainerView />,
      button: 'email_verify__submit',
    },
  ])('$name hosts its page under the app bar', ({ view, button }) => {
    renderContainer(view());
    expect(screen.getByRole('button', { name: new RegExp(button, 'i') })).toBeInTheDocument();
  });
});

describe('account container back handling', () => {
  // Runs after the file's outer beforeEach and applies to this group alone.
  beforeEach(fakeFrames);

  it.each(placeholderContainers)(
    '$name: the controller never ran, so back closes the route at once with true',
    async ({ view }) => {
      const { back, navigator } = renderContainer(view());

      // False tells the asker not to close the route, because the container pops it itself with
      // true. That pop comes from a queued continuation, hence the settle before reading the pops.
      expect(await back()).toBe(false);
      await settle();

      expect(navigator.pops).toEqual([true]);
    },
  );

  it.each([
    {
      via: 'the back request',
      press: async (c: ReturnType<typeof renderContainer>) => {
        // Refused: the navigator closes nothing by itself.
        expect(await c.back()).toBe(false);
      },
    },
    {
      via: 'the app bar back arrow',
      press: () => {
        fireEvent.click(within(appBar()).getByRole('button', { name: 'app_bar__back' }));
      },
    },
  ])(
    'login container, back via $via mid-animation: plays backwards, then closes with true',
    async ({ press }) => {
      const container = renderContainer(<LoginContainerView />);
      await whileEntering();
      // Taken before the press, so the later comparison proves the fade has turned round and not
      // merely stopped.
      const shown = opacity();

      await press(container);
      await advance(100);

      // Still on screen, fading out.
      expect(container.navigator.pops).toEqual([]);
      expect(opacity()).toBeLessThan(shown);
      // 100 + 500 = 600 ms since the press, the time in which the next test sees a complete run
      // played back, so this partial one must be finished too.
      await advance(500);
      expect(container.navigator.pops).toEqual([true]);
      expect(opacity()).toBe(0);
    },
  );

  it('back once the entry animation has ended takes the whole run backwards', async () => {
    const { back, navigator } = renderContainer(<LoginContainerView />);
    await advance(600);
    expect(opacity()).toBe(1);

    await back();
    // After 400 ms of the backward run the route is still open, and 400 + 200 = 600 ms closes it.
    // The two checks bracket the duration without fixing its exact end.
    await advance(400);
    expect(navigator.pops).toEqual([]);
    await advance(200);
    expect(navigator.pops).toEqual([true]);
  });

  it('a container removed before its backward run ends closes nothing', async () => {
    const { back, navigator, unmount } = renderContainer(<LoginContainerView />);
    await whileEntering();

    await back();
    await advance(50);
    unmount();
    // Far beyond the 600 ms a full run needs, so a late pop would have shown up. Closing after
    // removal could take away a route that is no longer this container's.
    await advance(1000);

    expect(navigator.pops).toEqual([]);
  });

  // `atOnce` is what the navigator has recorded right after both requests. The login run still has
  // to play back, so nothing yet; the register controller stands at 0 with nothing to play, so its
  // single pop is already there.
  it.each([
    { name: 'mid-animation (login)', view: () => <LoginContainerView />, wait: whileEntering, atOnce: [] },
    {
      name: 'with the controller at 0 (register)',
      view: () => <RegisterContainerView />,
      wait: settle,
      atOnce: [true],
    },
  ])('two back requests in a row close the route once, $name', async ({ view, wait, atOnce }) => {
    const { back, navigator } = renderContainer(view());
    await wait();

    await back();
    await back();
    // The first run, cut short by the second, does not close the route.
    await settle();
    expect(navigator.pops).toEqual(atOnce);
    await advance(1000);

    // Exactly one entry in both cases. For the register container this also shows that the second
    // request added no pop of its own.
    expect(navigator.pops).toEqual([true]);
  });

  it('registers its back handler while mounted and withdraws it when removed', async () => {
    const { hasHandler, unmount } = renderContainer(<ProfileContainerView />);
    await settle();
    expect(hasHandler()).toBe(true);
    unmount();
    // Withdrawing matters because a handler left behind would go on answering back requests for a
    // container that is gone.
    expect(hasHandler()).toBe(false);
  });
});
