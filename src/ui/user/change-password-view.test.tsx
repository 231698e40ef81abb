/*
 * Exercises the change-password form from typing to the dialog that reports the outcome. The
 * screen works with a real repository over a stubbed service, so what a test checks is the request
 * body that would leave the app. Connectivity is an in-memory object that a test can switch off
 * after the screen is shown. Most cases follow one path: type both entries, press save, wait for
 * the dialog, then look at the request and at what is left in the fields.
 */
import { act, createEvent, fireEvent, screen, within } from '@testing-library/react';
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
import type { JsonMap } from '../../viewobject/common/json-map';
import { QdValueHolder } from '../../viewobject/qd-value-holder';
import { QdDialogs } from '../common/dialog/qd-dialogs';
import { renderScreen } from '../testing/screen-harness';
import { ChangePasswordView } from './change-password-view';

// No translations are loaded here: every text shows as its key.

let restorePlatform: Partial<PlatformServices>;
/**
 * Shared with the tests because the platform holds this same object: changing its `kind` takes
 * effect without registering it again.
 */
let connectivity: MemoryConnectivity;

beforeEach(() => {
  QdAppDatabase.setFolder(new MemoryFileFolder());
  connectivity = new MemoryConnectivity('wifi');
  // The call returns the services it replaced, which afterEach hands back so that the change does
  // not outlast the test.
  restorePlatform = Platform.use({ connectivity });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  // Open dialogs are kept outside the rendered screen, so one left over would break the count of
  // one in the next test. Closing them can redraw a mounted host, hence act.
  act(() => QdDialogs.closeAll());
  Platform.use(restorePlatform);
  vi.restoreAllMocks();
  QdAppDatabase.setFolder();
});

function setup() {
  // No default answer is set: a test that expects a request must supply one, and the others merely
  // check that the stub was not called.
  const api = { postChangePassword: vi.fn<(body: JsonMap) => Promise<QdResource<ApiStatus>>>() };
  const repo = new UserRepository(api as unknown as QdApiService, UserDao.instance, UserLoginDao.instance);
  // The signed-in user's id comes from this holder and turns up again as `user_id` in the request
  // body.
  const harness = renderScreen(<ChangePasswordView />, {
    valueHolder: new QdValueHolder({ loginUserId: 'usr-deli-1' }),
    entries: [valueEntry(UserRepository, repo)],
  });
  return { ...harness, api };
}

/**
 * Functions, not stored elements, so that a check made after a rebuild reads the field then on
 * screen.
 */
const password = () => screen.getByLabelText('change_password__password') as HTMLInputElement;
const confirmation = () => screen.getByLabelText('change_password__confirm_password') as HTMLInputElement;
const typeBoth = (first: string, second: string) => {
  // Sets the whole text in one event. Giving an empty text to a field that is already empty
  // triggers no change in React, so such a field keeps its initial state.
  fireEvent.change(password(), { target: { value: first } });
  fireEvent.change(confirmation(), { target: { value: second } });
};
const save = () => fireEvent.click(screen.getByRole('button', { name: /edit_profile__save/i }));

async function dialogSays(title: string, message: string): Promise<void> {
  // Waits, because the dialog appears after asynchronous work.
  const dialog = await screen.findByRole('dialog');
  expect(within(dialog).getByText(title)).toBeInTheDocument();
  expect(within(dialog).getByText(message)).toBeInTheDocument();
  // Any other dialog opened on the way must be closed by now.
  expect(QdDialogs.openDialogs).toHaveLength(1);
}

describe('ChangePasswordView', () => {
  it('hides both entries and lets nothing be copied or cut out of them', () => {
    setup();
    expect(screen.getByRole('heading', { name: 'change_password__title' })).toBeInTheDocument();
    for (const entry of [password(), confirmation()]) {
      expect(entry).toHaveAttribute('type', 'password');
      expect(entry).toHaveAttribute(
        'placeholder',
        entry === password() ? 'change_password__password' : 'change_password__confirm_password',
      );
      for (const kind of ['copy', 'cut'] as const) {
        // The event is built separately so that it can be inspected after dispatch: a prevented
        // default means the browser would not put the text on the clipboard.
        const event = createEvent[kind](entry);
        fireEvent(entry, event);
        expect(event.defaultPrevented).toBe(true);
      }
    }
  });

  // The last two rows show an exact comparison: "S" against "s" differs, and so does a trailing
  // space, so nothing is trimmed or case-folded before the check.
  it.each([
    { first: '', second: '', expected: 'change_password__error' },
    // One entry given, the other empty: empty, not different.
    { first: 'n3w-Secret', second: '', expected: 'change_password__error' },
    { first: '', second: 'n3w-Secret', expected: 'change_password__error' },
    { first: 'n3w-Secret', second: 'n3w-secret', expected: 'change_password__not_equal' },
    { first: 'n3w-Secret', second: 'n3w-Secret ', expected: 'change_password__not_equal' },
  ])('"$first" and "$second": $expected, nothing sent, entries kept', async ({ first, second, expected }) => {
    const { api } = setup();
    typeBoth(first, second);
    save();
    await dialogSays('error_dialog__error', expected);
    // Checked after the dialog has shown, when the save has run its course; checked earlier it
    // could pass before a request had a chance to go out.
    expect(api.postChangePassword).not.toHaveBeenCalled();
    expect([password().value, confirmation().value]).toEqual([first, second]);
  });

  it('offline: the no-internet message, nothing sent', async () => {
    const { api } = setup();
    // Switched off after rendering, so the state at the time of saving is what counts. The two
    // equal texts pass the entry checks, leaving the connection as the reason for the refusal.
    connectivity.kind = 'none';
    typeBoth('a', 'a');
    save();
    await dialogSays('error_dialog__error', 'error_dialog__no_internet');
    expect(api.postChangePassword).not.toHaveBeenCalled();
  });

  it("any two equal texts go for the signed-in user; then the entries empty and the server's word shows", async () => {
    const { api } = setup();
    api.postChangePassword.mockResolvedValue(
      new QdResource(QdStatus.SUCCESS, '', new ApiStatus({ status: 'success', message: 'Updated.' })),
    );
    // One character with a space on either side: accepted despite its length, and expected in the
    // request with both spaces intact.
    typeBoth(' 1 ', ' 1 ');

    save();

    // The text matched is the answer's status, "success", and not its message, "Updated."
    await dialogSays('success_dialog__success', 'success');
    // The backend asks for no current password.
    expect(api.postChangePassword).toHaveBeenCalledWith({ user_id: 'usr-deli-1', user_password: ' 1 ' });
    expect([password().value, confirmation().value]).toEqual(['', '']);
  });

  // The answer notifies the screen's state object, which builds the body again: what was typed
  // must survive that.
  it.each([
    {
      name: 'a refusal',
      answer: () => Promise.resolve(new QdResource<ApiStatus>(QdStatus.ERROR, 'No such user.')),
      message: 'No such user.',
    },
    {
      name: 'a failed request',
      // A rejected promise, as fetch gives when no response arrives. The user sees the
      // no-connection text instead of the error's own wording.
      answer: () => Promise.reject(new TypeError('Failed to fetch')),
      message: 'error_dialog__no_connection',
    },
  ])('$name: its message in an error dialog, the entries kept', async ({ answer, message }) => {
    const { api } = setup();
    // Passed as a function so that the rejection is created when the request is made, not earlier
    // with nobody there to handle it.
    api.postChangePassword.mockImplementation(answer);
    typeBoth('n3w-Secret', 'n3w-Secret');

    save();

    await dialogSays('error_dialog__error', message);
    expect([password().value, confirmation().value]).toEqual(['n3w-Secret', 'n3w-Secret']);
  });
});
