/*
 * Exercises the loading indicator against the real dialog stack and its rendered host, reading
 * results from `QdDialogs.openDialogs` and from the accessible DOM. The indicator's handle and the
 * dialog stack are shared state that outlives a test, so the teardown clears both. Translations
 * have to be loaded first, because dialogs are found by their English names. Console lines go to a
 * spy, which lets a test count them.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { ErrorDialog } from '../ui/common/dialog/error-dialog';
import { QdDialogHost } from '../ui/common/dialog/qd-dialog-host';
import { QdDialogs } from '../ui/common/dialog/qd-dialogs';
import { QdThemeProvider } from '../ui/common/qd-theme';
import { QdProgressDialog } from './qd-progress-dialog';
import { QdTranslations } from './qd-translations';

let log: MockInstance<typeof console.log>;

beforeAll(async () => {
  await QdTranslations.load('en-US');
});

beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // The dismissal goes first, so that it drops the held handle as well as the dialog; `closeAll`
  // then removes whatever else a test left open.
  act(() => QdProgressDialog.dismissDialog());
  act(() => QdDialogs.closeAll());
  log.mockRestore();
});

function mountHost({ dark = false } = {}) {
  const user = userEvent.setup();
  render(
    <QdThemeProvider initialDark={dark}>
      <QdDialogHost />
    </QdThemeProvider>,
  );
  return user;
}

async function show(): Promise<boolean> {
  let shown = false;
  // Awaiting the async `act` lets React render the opened dialog before the caller queries the
  // DOM.
  await act(async () => {
    shown = await QdProgressDialog.showDialog();
  });
  return shown;
}

function loggedLines(): string[] {
  return log.mock.calls.map((call) => String(call[0]));
}

describe('QdProgressDialog', () => {
  it('shows one loading indicator for two shows, and one dismissal closes it', async () => {
    mountHost();
    expect(await show()).toBe(true);
    expect(await show()).toBe(true);

    expect(QdDialogs.openDialogs).toHaveLength(1);
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    // Only the second show takes the early return that prints this line. The count relies on
    // `LogSettings.logInfo` being on.
    expect(loggedLines().filter((line) => /already showing/.test(line))).toHaveLength(1);

    act(() => QdProgressDialog.dismissDialog());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(QdDialogs.openDialogs).toHaveLength(0);
  });

  it('a dismissal with no indicator up, or a second one, leaves other dialogs alone', async () => {
    mountHost();
    act(() => QdProgressDialog.dismissDialog());
    await show();
    act(() => {
      QdDialogs.show(<ErrorDialog message="Wrong password" />);
    });
    act(() => QdProgressDialog.dismissDialog());
    // The first dismissal already set the handle to null, so this one returns at once. Closing the
    // topmost dialog instead would take the error dialog away.
    act(() => QdProgressDialog.dismissDialog());
    expect(screen.getByRole('dialog', { name: 'Error' })).toBeInTheDocument();
    expect(QdDialogs.openDialogs).toHaveLength(1);
  });

  it('is a modal busy status named by the loading text', async () => {
    mountHost();
    await show();
    expect(screen.getByRole('dialog', { name: 'Loading...' })).toBeInTheDocument();
    const status = screen.getByRole('status', { name: 'Loading...' });
    expect(status).toHaveAttribute('aria-busy', 'true');
    expect(QdDialogs.openDialogs[0]?.options).toEqual({ barrierDismissible: false, closeOnBack: false });
  });

  it.each(['Escape', 'outside tap'] as const)('an %s does not close it', async (gesture) => {
    const user = mountHost();
    await show();
    const dialog = screen.getByRole('dialog', { name: 'Loading...' });
    if (gesture === 'Escape') await user.keyboard('{Escape}');
    else await user.click(dialog.parentElement!);
    // A close could come slightly later than the gesture, so real time passes before the check.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.getByRole('dialog', { name: 'Loading...' })).toBeInTheDocument();
  });

  it.each([
    { dark: false, background: 'rgb(255, 255, 255)' },
    { dark: true, background: 'rgb(48, 48, 48)' },
  ])('in dark mode $dark its background is $background', async ({ dark, background }) => {
    mountHost({ dark });
    await show();
    expect(screen.getByRole('status')).toHaveStyle({ backgroundColor: background });
  });

  it('opens anew after the whole dialog stack was closed under it', async () => {
    mountHost();
    await show();
    // This goes past `QdProgressDialog`, which keeps a handle that is no longer open. The next
    // show has to check `isOpen`; a mere null check would leave the screen without an indicator.
    act(() => QdDialogs.closeAll());
    await show();
    expect(screen.getByRole('dialog', { name: 'Loading...' })).toBeInTheDocument();
    act(() => QdProgressDialog.dismissDialog());
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
