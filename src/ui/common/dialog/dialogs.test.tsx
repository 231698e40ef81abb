/*
 * Checks the message, confirm and version-update dialogs together with the host that draws them,
 * mostly through roles, accessible names and descriptions rather than class names. A test renders
 * a host first, then puts a view up through `open`, which goes by way of the module-level
 * `QdDialogs`. The returned handle and the document are two views of the same state, so many tests
 * compare `isOpen` with what is on the screen. The later groups cover the host's own rules: which
 * gesture closes a dialog, where the focus goes, and how stacked dialogs behave.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { QdTranslations } from '../../../utils/qd-translations';
import { QdThemeProvider } from '../qd-theme';
import { ConfirmDialogView } from './confirm-dialog-view';
import { useDialogClose } from './dialog-close-context';
import { ErrorDialog } from './error-dialog';
import { NotiDialog } from './noti-dialog';
import { QdDialogHost } from './qd-dialog-host';
import { QdDialogs, type DialogHandle, type DialogOptions } from './qd-dialogs';
import { SuccessDialog } from './success-dialog';
import { VersionUpdateDialog } from './version-update-dialog';
import { WarningDialog } from './warning-dialog';

// Titles and the OK label are looked up by translation key, while the tests expect the English
// texts, so the table has to be there before the first render.
beforeAll(async () => {
  await QdTranslations.load('en-US');
});

// `QdDialogs` is shared by all the tests here, and several end with a dialog still open. Without
// this, such a dialog could turn up in the next test's host. `act` lets a host that is still
// mounted redraw before the next step.
afterEach(() => {
  act(() => QdDialogs.closeAll());
});

/** The host under a screen that has one button of its own, as the root view mounts it. */
function mountHost() {
  const user = userEvent.setup();
  render(
    <>
      <button type="button">Open</button>
      <QdDialogHost />
    </>,
  );
  return user;
}

/**
 * Shows a view and returns its handle once the host has drawn it. `act` runs its callback
 * synchronously, so the handle is set by the time it is returned, and callers can query the dialog
 * at once without waiting.
 */
function open(content: ReactNode, options?: DialogOptions): DialogHandle {
  let handle: DialogHandle | undefined;
  act(() => {
    handle = QdDialogs.show(content, options);
  });
  return handle!;
}

/** Lets the host's deferred outside-tap handling run, so a tap that is ignored has been seen. */
async function settle() {
  // A real 20 ms wait inside `act`, so that state changes made by late handlers are flushed too.
  // Without it, a check that a dialog stayed open could pass simply because the closing had not
  // happened yet.
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
}

/**
 * The labels come in document order, so comparing the whole list checks left and right as well as
 * the number of buttons.
 */
function buttonNames(dialog: HTMLElement): string[] {
  return within(dialog)
    .getAllByRole('button')
    .map((button) => button.textContent ?? '');
}

/**
 * `title` is the English header text, which is also the dialog's expected accessible name. `view`
 * takes null and undefined as well, for the cases without a message.
 */
const messageDialogs = [
  { kind: 'ErrorDialog', title: 'Error', view: (m?: string | null) => <ErrorDialog message={m} /> },
  { kind: 'SuccessDialog', title: 'Success', view: (m?: string | null) => <SuccessDialog message={m} /> },
  { kind: 'WarningDialog', title: 'Warning', view: (m?: string | null) => <WarningDialog message={m} /> },
  {
    kind: 'NotiDialog',
    title: 'Notification',
    view: (m?: string | null) => <NotiDialog message={m} />,
  },
];

describe('message dialogs', () => {
  it.each(messageDialogs)(
    '$kind is named by its title, described by the message, and OK closes it',
    async ({ title, view }) => {
      const user = mountHost();
      // A server message that happens to look like a key is still shown as it came.
      const message = 'dialog__ok: order #A-1042 was already delivered';
      const handle = open(view(message));

      const dialog = screen.getByRole('dialog', { name: title });
      expect(dialog).toHaveAccessibleDescription(message);
      expect(within(dialog).getByText(message)).toBeVisible();
      expect(buttonNames(dialog)).toEqual(['OK']);

      await user.click(within(dialog).getByRole('button', { name: 'OK' }));
      // Nothing is awaited between the click and this check: the dialog must be gone as soon as
      // the click has been handled.
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(handle.isOpen).toBe(false);
    },
  );

  // Four dialogs with two empty values each give eight cases.
  it.each(
    messageDialogs.flatMap((dialog) => [
      { ...dialog, message: null },
      { ...dialog, message: undefined },
    ]),
  )('$kind with message $message shows no text', ({ title, view, message }) => {
    mountHost();
    open(view(message));
    const dialog = screen.getByRole('dialog', { name: title });
    // With null content the frame renders a plain empty block instead of the description part, and
    // the dialog must then not point to a description at all.
    expect(dialog).not.toHaveAttribute('aria-describedby');
    // The anchored pattern leaves no room for stray text: for the error dialog the whole text must
    // be "ErrorOK", the title followed directly by the button.
    expect(dialog).toHaveTextContent(new RegExp(`^${title}OK$`));
  });
});

describe('NotiDialog', () => {
  it.each([
    { theme: 'light', dark: false, color: 'rgb(0, 0, 0)' },
    { theme: 'dark', dark: true, color: 'rgb(255, 255, 255)' },
  ])('shows the message in a colour that reads on the $theme dialog', ({ dark, color }) => {
    // Rendered without `mountHost`, because the host has to sit inside the theme provider for the
    // dialog to see the chosen theme.
    render(
      <QdThemeProvider initialDark={dark}>
        <QdDialogHost />
      </QdThemeProvider>,
    );
    open(<NotiDialog message="Order KD-1001 is ready at the shop" />);
    const dialog = screen.getByRole('dialog', { name: 'Notification' });
    expect(within(dialog).getByText('Order KD-1001 is ready at the shop')).toHaveStyle({ color });
  });
});

describe('ConfirmDialogView', () => {
  function openConfirm(onAgreeTap: () => void) {
    return open(
      <ConfirmDialogView
        description="Do you really want to sign out?"
        leftButtonText="Cancel"
        rightButtonText="Sign out"
        onAgreeTap={onAgreeTap}
      />,
    );
  }

  it('shows the confirm title, the description and the two button texts unchanged', () => {
    mountHost();
    openConfirm(() => {});
    const dialog = screen.getByRole('dialog', { name: 'Confirm' });
    expect(dialog).toHaveAccessibleDescription('Do you really want to sign out?');
    expect(buttonNames(dialog)).toEqual(['Cancel', 'Sign out']);
  });

  it('the right button calls onAgreeTap and leaves the dialog open', async () => {
    const user = mountHost();
    const onAgreeTap = vi.fn();
    const handle = openConfirm(onAgreeTap);
    await user.click(screen.getByRole('button', { name: 'Sign out' }));
    expect(onAgreeTap).toHaveBeenCalledOnce();
    expect(screen.getByRole('dialog', { name: 'Confirm' })).toBeInTheDocument();
    // The view hands the right button straight to `onAgreeTap` and does not close anything itself,
    // so a callback that does nothing leaves the handle open.
    expect(handle.isOpen).toBe(true);
  });

  it('an onAgreeTap that closes the dialog closes it', async () => {
    const user = mountHost();
    // The callback refers to `handle` before the assignment is complete, which works because it
    // runs on the later click. The written type keeps the compiler from having to infer `handle`
    // from an initializer that mentions it.
    const handle: DialogHandle = openConfirm(() => handle.close());
    await user.click(screen.getByRole('button', { name: 'Sign out' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('the left button only closes the dialog', async () => {
    const user = mountHost();
    const onAgreeTap = vi.fn();
    const handle = openConfirm(onAgreeTap);
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(handle.isOpen).toBe(false);
    expect(onAgreeTap).not.toHaveBeenCalled();
  });
});

describe('VersionUpdateDialog', () => {
  function openUpdate(onCancelTap: () => void, onUpdateTap: () => void) {
    return open(
      <VersionUpdateDialog
        title="Version 1.6.0 is out"
        description="Faster order lists and a new route view."
        leftButtonText="Later"
        rightButtonText="Update"
        onCancelTap={onCancelTap}
        onUpdateTap={onUpdateTap}
      />,
    );
  }

  it('shows its header title, the version title above the description, and both buttons', () => {
    mountHost();
    openUpdate(
      () => {},
      () => {},
    );
    const dialog = screen.getByRole('dialog', { name: 'Version Update' });
    // Both texts belong to the description, joined by a space, so the version title is read out
    // along with the text below it.
    expect(dialog).toHaveAccessibleDescription(
      'Version 1.6.0 is out Faster order lists and a new route view.',
    );
    const title = within(dialog).getByText('Version 1.6.0 is out');
    const description = within(dialog).getByText('Faster order lists and a new route view.');
    // `compareDocumentPosition` returns a bit mask. The FOLLOWING bit (4) is set when the
    // description comes after the title, so the result is 4 in the right order and 0 in the
    // reverse.
    expect(title.compareDocumentPosition(description) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(buttonNames(dialog)).toEqual(['Later', 'Update']);
  });

  it('without a title or a description shows no text', () => {
    mountHost();
    open(
      <VersionUpdateDialog
        title={null}
        description={null}
        leftButtonText="Later"
        rightButtonText="Update"
        onCancelTap={() => {}}
        onUpdateTap={() => {}}
      />,
    );
    const dialog = screen.getByRole('dialog', { name: 'Version Update' });
    expect(dialog).not.toHaveAttribute('aria-describedby');
    expect(dialog).toHaveTextContent(/^Version UpdateLaterUpdate$/);
  });

  it.each([
    { button: 'Later', runs: 'onCancelTap' },
    { button: 'Update', runs: 'onUpdateTap' },
  ] as const)('$button closes the dialog before $runs runs', async ({ button, runs }) => {
    const user = mountHost();
    // The state is recorded while the callback runs, since a check after the click could not tell
    // which came first. Comparing the whole array also proves that the callback ran exactly once.
    const seen: { dialogShown: boolean; isOpen: boolean }[] = [];
    const record = () =>
      seen.push({ dialogShown: screen.queryByRole('dialog') !== null, isOpen: handle.isOpen });
    const other = vi.fn();
    const handle: DialogHandle =
      runs === 'onCancelTap' ? openUpdate(record, other) : openUpdate(other, record);

    await user.click(screen.getByRole('button', { name: button }));
    expect(seen).toEqual([{ dialogShown: false, isOpen: false }]);
    expect(other).not.toHaveBeenCalled();
  });
});

describe('QdDialogHost', () => {
  // Each gesture has its own option: `barrierDismissible` governs the outside tap and
  // `closeOnBack` governs Escape. The mixed rows set the two against each other to show that
  // neither stands in for the other, and the undefined rows show that both gestures close by
  // default.
  it.each([
    { options: undefined, gesture: 'outside tap', closes: true },
    { options: { barrierDismissible: true }, gesture: 'outside tap', closes: true },
    { options: { barrierDismissible: false }, gesture: 'outside tap', closes: false },
    { options: { barrierDismissible: false, closeOnBack: true }, gesture: 'Escape', closes: true },
    { options: undefined, gesture: 'Escape', closes: true },
    { options: { barrierDismissible: true, closeOnBack: false }, gesture: 'Escape', closes: false },
  ] as const)(
    'with $options an $gesture closes the dialog: $closes',
    async ({ options, gesture, closes }) => {
      const user = mountHost();
      const handle = open(<ErrorDialog message="No connection" />, options);
      const dialog = screen.getByRole('dialog', { name: 'Error' });

      // The outside tap is a click on the dialog's parent element, so this relies on the host
      // placing the dialog directly inside the area that takes such taps.
      if (gesture === 'Escape') await user.keyboard('{Escape}');
      else await user.click(dialog.parentElement!);
      await settle();

      expect(screen.queryByRole('dialog') === null).toBe(closes);
      expect(handle.isOpen).toBe(!closes);
    },
  );

  it('a tap inside the dialog does not close it', async () => {
    const user = mountHost();
    open(<ErrorDialog message="No connection" />);
    await user.click(screen.getByText('No connection'));
    await settle();
    expect(screen.getByRole('dialog', { name: 'Error' })).toBeInTheDocument();
  });

  it('moves the focus into the dialog, keeps it there, and gives it back on close', async () => {
    const user = mountHost();
    const opener = screen.getByRole('button', { name: 'Open' });
    // The button must hold the focus before the dialog opens, because that is where the focus is
    // expected to return.
    opener.focus();
    open(
      <ConfirmDialogView
        description="Change the language to English?"
        leftButtonText="No"
        rightButtonText="Yes"
        onAgreeTap={() => {}}
      />,
    );
    const dialog = screen.getByRole('dialog', { name: 'Confirm' });
    const no = within(dialog).getByRole('button', { name: 'No' });
    const yes = within(dialog).getByRole('button', { name: 'Yes' });

    // The focus may arrive after the render, hence the wait. It lands on the left button, the
    // first one in the dialog.
    await waitFor(() => expect(no).toHaveFocus());
    // The screen underneath is out of reach while the dialog is up.
    expect(screen.queryByRole('button', { name: 'Open' })).toBeNull();
    // With two buttons, the second Tab must wrap from the last to the first, and Shift+Tab must
    // wrap back the other way.
    await user.tab();
    expect(yes).toHaveFocus();
    await user.tab();
    expect(no).toHaveFocus();
    await user.tab({ shift: true });
    expect(yes).toHaveFocus();

    await user.click(no);
    await waitFor(() => expect(opener).toHaveFocus());
  });

  it('stacks dialogs: Escape closes the top one only, and a dialog closes itself, not the top', async () => {
    const user = mountHost();
    // The first dialog will be covered when it has to close, and its button is then out of reach
    // for a role query. Its close action is therefore taken out during render.
    let closeFirst: (() => void) | undefined;
    function FirstDialog() {
      closeFirst = useDialogClose();
      return <SuccessDialog message="Status updated" />;
    }
    const first = open(<FirstDialog />);
    const second = open(<WarningDialog message="Please choose a status" />);
    const third = open(<ErrorDialog message="Network error" />);

    await user.keyboard('{Escape}');
    expect(third.isOpen).toBe(false);
    expect(screen.getByRole('dialog', { name: 'Warning' })).toBeInTheDocument();

    // The first dialog is closed from beneath the warning. If the view got the context's default
    // action, which closes the topmost dialog, the warning would go instead.
    act(() => closeFirst!());
    expect(first.isOpen).toBe(false);
    expect(second.isOpen).toBe(true);
    expect(screen.getByRole('dialog', { name: 'Warning' })).toBeInTheDocument();
    expect(screen.queryByRole('dialog', { name: 'Success' })).toBeNull();
  });

  it('a dialog opened from a dialog button shows on top, and its OK leaves the first one open', async () => {
    const user = mountHost();
    open(
      <ConfirmDialogView
        description="Quit the app?"
        leftButtonText="No"
        rightButtonText="Yes"
        onAgreeTap={() => QdDialogs.show(<ErrorDialog message="Cannot quit while delivering" />)}
      />,
    );
    await user.click(screen.getByRole('button', { name: 'Yes' }));
    // Only the topmost dialog is exposed.
    expect(screen.getAllByRole('dialog').map((d) => d.querySelector('h2')?.textContent)).toEqual(['Error']);
    // OK closes the error dialog it belongs to. The confirm dialog beneath was never told to
    // close, so it is exposed again.
    await user.click(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByRole('dialog', { name: 'Confirm' })).toBeInTheDocument();
  });
});
