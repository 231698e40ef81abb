/*
 * Drives the forgotten-password page through its field and buttons, with a real `UserRepository`
 * over one mocked backend call. A tap on send goes through the page's provider and that repository
 * to the mock, and the outcome is read off the open dialog, the progress element and the
 * navigator's recorded pushes and pops. `setup` renders the page and hands back what a test
 * steers; `expectDialog` waits for a send to end. The dialogs, platform services and database
 * folder are shared state outside the page, so hooks replace or clear them around the tests.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QdResource } from '../../api/common/qd-resource';
import { QdStatus } from '../../api/common/qd-status';
import type { QdApiService } from '../../api/qd-api-service';
import { QdAppDatabase } from '../../db/common/qd-app-database';
import { UserDao } from '../../db/user-dao';
import { UserLoginDao } from '../../db/user-login-dao';
import { MemoryConnectivity } from '../../platform/connectivity/memory-connectivity';
import { MemoryFileFolder } from '../../platform/file/memory-file-folder';
import { Platform, type PlatformServices } from '../../platform/platform';
import { valueEntry } from '../../provider/common/provider-tree';
import { UserRepository } from '../../repository/user-repository';
import { ApiStatus } from '../../viewobject/api-status';
import { QdValueHolder } from '../../viewobject/qd-value-holder';
import { QdDialogs } from '../common/dialog/qd-dialogs';
import { renderScreen } from '../testing/screen-harness';
import { HolderFeed } from './account-test-feed';
import { Publishing } from './account-test-support';
import { ForgotPasswordView } from './forgot-password-view';

// No translations are loaded here: every text shows as its key.

const EMAIL = 'mya@kovaldrive.test';

/**
 * Held here so that a test can go offline by changing `kind` after the set-up has run.
 */
let connectivity: MemoryConnectivity;
/**
 * What `Platform.use` returned in the set-up; the tear-down passes it back in.
 */
let restorePlatform: Partial<PlatformServices>;

beforeEach(() => {
  QdAppDatabase.setFolder(new MemoryFileFolder());
  connectivity = new MemoryConnectivity('wifi');
  restorePlatform = Platform.use({ connectivity });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  // The dialog list outlives the rendered page: one left open would break the count in the next
  // test's `expectDialog`.
  act(() => QdDialogs.closeAll());
  Platform.use(restorePlatform);
  vi.restoreAllMocks();
  QdAppDatabase.setFolder();
});

function setup() {
  // Until a test gives it an answer the mock returns undefined, so tests that expect a request
  // prime it before the tap.
  const api = { postForgotPassword: vi.fn<(body: unknown) => Promise<QdResource<ApiStatus>>>() };
  const repo = new UserRepository(api as unknown as QdApiService, UserDao.instance, UserLoginDao.instance);
  const feed = new HolderFeed();
  const harness = renderScreen(
    <Publishing feed={feed}>
      <ForgotPasswordView />
    </Publishing>,
    { entries: [valueEntry(UserRepository, repo)] },
  );
  return { ...harness, api, feed };
}

// Hidden too: a modal dialog hides the page from the accessibility tree.
const emailField = () => screen.getByRole('textbox', { name: 'forgot_psw__email', hidden: true });
/**
 * The pattern ignores case, so the lookup holds however the button capitalises its title.
 */
const sendButton = () => screen.getByRole('button', { name: /forgot_psw__send/i });
const progress = () => document.querySelector('.qd-progress-view');
const sent = (message: string) =>
  new QdResource(QdStatus.SUCCESS, '', new ApiStatus({ status: 'success', message }));

/** The one open dialog: its title key and its message. */
async function expectDialog(titleKey: string, message: string): Promise<void> {
  // A send awaits the connectivity check and the request before it reports, so the dialog has to
  // be waited for.
  const dialog = await screen.findByRole('dialog', { name: new RegExp(titleKey) });
  expect(within(dialog).getByText(message)).toBeInTheDocument();
  // Finding the right dialog is not enough: a send that reported twice would leave two open.
  expect(QdDialogs.openDialogs).toHaveLength(1);
}

describe('ForgotPasswordView send', () => {
  it('an empty e-mail warns; nothing is sent and no progress shows', async () => {
    const { api } = setup();
    fireEvent.click(sendButton());

    await expectDialog('warning_dialog__warning', 'warning_dialog__input_email');
    expect(api.postForgotPassword).not.toHaveBeenCalled();
    expect(progress()).toBeNull();
  });

  it('offline: the no-internet error; nothing is sent and no progress shows', async () => {
    const { api } = setup();
    // Changed after the page is drawn, which works because connectivity is asked for at each send
    // and not when the page appears.
    connectivity.kind = 'none';
    fireEvent.change(emailField(), { target: { value: EMAIL } });

    fireEvent.click(sendButton());

    await expectDialog('error_dialog__error', 'error_dialog__no_internet');
    expect(api.postForgotPassword).not.toHaveBeenCalled();
    expect(progress()).toBeNull();
  });

  it('sends the address without its outer blanks under the progress, then shows the server text; the page stays', async () => {
    const { api, navigator } = setup();
    // Keeps the request open: the promise settles only when the test calls `answer`, which leaves
    // time to see the progress.
    let answer!: (result: QdResource<ApiStatus>) => void;
    api.postForgotPassword.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    // The blanks a phone keyboard adds at either end are no part of the address.
    fireEvent.change(emailField(), { target: { value: ` ${EMAIL} ` } });

    fireEvent.click(sendButton());

    await waitFor(() => expect(progress()).toBeInTheDocument());
    expect(api.postForgotPassword).toHaveBeenCalledWith({ user_email: EMAIL });
    await act(async () => answer(sent('The password reset mail has been sent.')));

    await expectDialog('success_dialog__success', 'The password reset mail has been sent.');
    expect(progress()).toBeNull();
    // Trimming touches only the text sent; the field keeps its blanks.
    expect(emailField()).toHaveValue(` ${EMAIL} `);
    expect(navigator.pushes).toEqual([]);
    expect(navigator.pops).toEqual([]);
  });

  it('the same address can be sent again at once: one request per tap', async () => {
    const { api } = setup();
    // Not the `Once` form, because both taps need an answer.
    api.postForgotPassword.mockResolvedValue(sent('Sent.'));
    fireEvent.change(emailField(), { target: { value: EMAIL } });

    fireEvent.click(sendButton());
    await expectDialog('success_dialog__success', 'Sent.');
    // With the first dialog still open, the second `expectDialog` would be satisfied by it at once
    // and prove nothing.
    act(() => QdDialogs.closeAll());
    fireEvent.click(sendButton());
    await expectDialog('success_dialog__success', 'Sent.');

    expect(api.postForgotPassword).toHaveBeenCalledTimes(2);
  });

  it.each([
    {
      name: 'an error answer',
      // The result carries no data, and it is the missing data that makes the page show `message`
      // as an error.
      answer: () => Promise.resolve(new QdResource<ApiStatus>(QdStatus.ERROR, 'No such e-mail.')),
      message: 'No such e-mail.',
    },
    {
      name: 'no answer at all',
      // A rejected request takes the page's `catch` path, where the text comes from
      // `failureMessage` and not from a server.
      answer: () => Promise.reject(new TypeError('Failed to fetch')),
      message: 'error_dialog__no_connection',
    },
  ])('$name: the progress closes and the error shows its message', async ({ answer, message }) => {
    const { api } = setup();
    api.postForgotPassword.mockImplementationOnce(answer);
    fireEvent.change(emailField(), { target: { value: EMAIL } });

    fireEvent.click(sendButton());

    await expectDialog('error_dialog__error', message);
    expect(progress()).toBeNull();
    expect(emailField()).toHaveValue(EMAIL);
  });
});

describe('ForgotPasswordView page', () => {
  it('the typed address survives a newly published value holder', () => {
    const { feed } = setup();
    fireEvent.change(emailField(), { target: { value: EMAIL } });

    // A new value holder redraws what is under the feed; the text survives because the page keeps
    // its controller in state.
    act(() => feed.publish(new QdValueHolder({ deviceToken: 'fcm-tok-2' })));

    expect(emailField()).toHaveValue(EMAIL);
  });

  it('the back link closes the route with no result', () => {
    const { navigator } = setup();
    fireEvent.click(screen.getByRole('button', { name: 'forgot_psw__login' }));
    // One pop without a result is recorded as `[undefined]`; an empty list would mean that the
    // route never closed.
    expect(navigator.pops).toEqual([undefined]);
    expect(navigator.pushes).toEqual([]);
  });
});
