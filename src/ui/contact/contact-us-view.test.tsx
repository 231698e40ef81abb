/*
 * Drives the contact form through its rendered fields and button, then checks the dialog it opens,
 * the texts it keeps and the requests that reached the backend. By default a real repository and
 * API service talk to a sample backend started once for these tests; answering() puts a scripted
 * contact call in its place where a test must choose the outcome or its timing. fill() and
 * submit() act as the user, dialog() waits for the report, and contactPosts() reads the shared
 * request list, which is emptied before each test.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_API_KEY, startBackend, type SampleBackend } from '../../../dev/backend/server.mjs';
import { QdResource } from '../../api/common/qd-resource';
import { QdStatus } from '../../api/common/qd-status';
import { QdApiService } from '../../api/qd-api-service';
import { MemoryConnectivity } from '../../platform/connectivity/memory-connectivity';
import { Platform, type PlatformServices } from '../../platform/platform';
import { valueEntry } from '../../provider/common/provider-tree';
import { ContactUsRepository } from '../../repository/contact-us-repository';
import { ApiStatus } from '../../viewobject/api-status';
import { AnimationController } from '../common/animation/animation-controller';
import { QdDialogs } from '../common/dialog/qd-dialogs';
import { renderScreen } from '../testing/screen-harness';
import { ContactUsView } from './contact-us-view';

// No translations are loaded here: every text shows as its key.

let backend: SampleBackend;
let connectivity: MemoryConnectivity;
/**
 * What Platform.use handed back when the test's connectivity went in; afterEach passes it on to
 * Platform.use again.
 */
let restore: Partial<PlatformServices>;

beforeAll(async () => {
  backend = await startBackend({ port: 0 });
});
afterAll(() => backend.close());
beforeEach(() => {
  // The backend outlives the single test, so without this contactPosts() would still count the
  // posts of earlier tests.
  backend.received.length = 0;
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  connectivity = new MemoryConnectivity('wifi');
  restore = Platform.use({ connectivity });
});
afterEach(async () => {
  // Dialogs are opened by static calls, not rendered by the view itself, so they are closed
  // explicitly before the tree is taken down.
  act(() => QdDialogs.closeAll());
  cleanup();
  // One turn of the microtask queue lets continuations that are already waiting run while the
  // connectivity and the console mocks are still in place.
  await Promise.resolve();
  Platform.use(restore);
  vi.restoreAllMocks();
});

/**
 * A function, not a constant: backend is assigned in beforeAll, so reading its url while the
 * module loads would throw.
 */
const sampleRepository = () =>
  new ContactUsRepository(new QdApiService({ baseUrl: `${backend.url}index.php/`, apiKey: DEFAULT_API_KEY }));

/** A repository whose contact call answers what the test says. */
function answering(answer: () => Promise<QdResource<ApiStatus>>) {
  // Only this instance's contact call is replaced; the view still gets a ContactUsRepository and
  // goes through its provider as usual.
  const repository = sampleRepository();
  const postContactUs = vi.fn(answer);
  repository.postContactUs = postContactUs;
  return { repository, postContactUs };
}

function renderForm(repository: ContactUsRepository = sampleRepository()) {
  return renderScreen(<ContactUsView animationController={new AnimationController(500)} />, {
    entries: [valueEntry(ContactUsRepository, repository)],
  });
}

/**
 * texts() answers in this order, so expected lists follow it too. The posted body has another
 * order, with the message before the phone.
 */
const fields = ['name', 'email', 'phone', 'message'] as const;
type Field = (typeof fields)[number];
/**
 * With hidden, the box is found even when it is outside the accessibility tree; texts() reads the
 * boxes while a dialog is open.
 */
const box = (field: Field) =>
  within(screen.getByTestId(`contact-us-${field}`)).getByRole('textbox', { hidden: true });
const typed: Record<Field, string> = {
  name: 'Ko Zaw',
  email: 'zaw@kovaldrive.test',
  phone: '+959420011003',
  message: 'The gate code for Bahan changed.',
};

/**
 * A field missing from values is set to the empty text, so no field keeps what an earlier fill()
 * put there.
 */
function fill(values: Partial<Record<Field, string>>): void {
  for (const field of fields) fireEvent.change(box(field), { target: { value: values[field] ?? '' } });
}

const texts = () => fields.map((field) => (box(field) as HTMLTextAreaElement).value);
const submit = () => fireEvent.click(screen.getByRole('button', { name: /contact_us__submit/i }));
const dialog = () => screen.findByRole('dialog');
const contactPosts = () => backend.received.filter((request) => request.path.includes('rest/contacts/add'));

describe('ContactUsView', () => {
  it('shows the four labelled fields, the phone one with the phone keyboard', () => {
    renderForm();
    for (const field of fields) {
      expect(screen.getByLabelText(`contact_us__contact_${field}`)).toBe(box(field));
      expect(box(field)).toHaveAttribute('placeholder', `contact_us__contact_${field}_hint`);
    }
    expect(box('phone')).toHaveAttribute('inputmode', 'tel');
  });

  // Runs once per field. The computed key comes after the spread and so wins: for 'email' the form
  // holds 'Ko Zaw', '', the phone and the message.
  it.each(fields)('an empty %s warns and sends nothing; the other texts stay', async (empty) => {
    renderForm();
    fill({ ...typed, [empty]: '' });
    submit();

    const shown = await dialog();
    expect(shown).toHaveTextContent('error_dialog__error');
    expect(shown).toHaveTextContent('contact_us__fail');
    expect(texts()).toEqual(fields.map((field) => (field === empty ? '' : typed[field])));
    // The form returns right after this warning, before the connectivity check and the post, so no
    // request can still be under way here.
    expect(contactPosts()).toEqual([]);
  });

  it('offline, it says there is no connection and sends nothing', async () => {
    renderForm();
    // Changed after rendering, because the form asks for the connection at each submit. The four
    // texts are filled since the check for empty ones comes first and would show contact_us__fail
    // instead.
    connectivity.kind = 'none';
    fill(typed);
    submit();

    expect(await dialog()).toHaveTextContent('error_dialog__no_internet');
    expect(contactPosts()).toEqual([]);
    expect(texts()).toEqual(fields.map((field) => typed[field]));
  });

  it('posts name, e-mail (without outer blanks), message and phone as typed, shows the status and then clears the form', async () => {
    renderForm();
    fill({ ...typed, name: '  Ko Zaw  ', email: ` ${typed.email} ` });
    submit();

    const shown = await dialog();
    expect(shown).toHaveTextContent('success_dialog__success');
    // getByText compares the whole text of an element. A substring check for 'success' would
    // already be met by the title key success_dialog__success.
    expect(within(shown).getByText('success')).toBeInTheDocument();
    const [post] = contactPosts();
    // Comparing entries, not objects, pins the order of the keys as well: toEqual ignores key
    // order in an object but not in an array.
    expect(Object.entries(post?.body as Record<string, string>)).toEqual([
      ['name', '  Ko Zaw  '],
      ['email', typed.email],
      ['message', typed.message],
      ['phone', typed.phone],
    ]);
    expect(texts()).toEqual(['', '', '', '']);
  });

  it('a message of blanks counts as typed: it is sent, and the refusal keeps the texts', async () => {
    renderForm();
    fill({ ...typed, message: '   ' });
    submit();

    const shown = await dialog();
    expect(shown).toHaveTextContent('error_dialog__error');
    expect(shown).toHaveTextContent('The message is empty.');
    // The one post shows that the refusal came from the backend: '   ' differs from '', so the
    // form's own check lets it through.
    expect(contactPosts()).toHaveLength(1);
    expect(texts()).toEqual([typed.name, typed.email, typed.phone, '   ']);
  });

  // The rows take different ways through the form: a status that is not 'success' is shown as it
  // stands, and an answer with neither data nor message falls back to contact_us__send_fail. The
  // rejected call expects another text than the form's catch block gives, so it has to reach the
  // form as a result carrying a message.
  it.each([
    {
      name: 'a status other than success, sent with a success code',
      answer: () => Promise.resolve(new QdResource(QdStatus.SUCCESS, '', new ApiStatus({ status: 'error' }))),
      shown: 'error',
    },
    {
      name: 'an error answer without a message',
      answer: () => Promise.resolve(new QdResource<ApiStatus>(QdStatus.ERROR, '')),
      shown: 'contact_us__send_fail',
    },
    {
      name: 'a failure on the way (no answer at all)',
      answer: () => Promise.reject(new TypeError('Failed to fetch')),
      shown: 'error_dialog__no_connection',
    },
  ])('$name shows an error and keeps the texts to send again', async ({ answer, shown }) => {
    const { repository } = answering(answer);
    renderForm(repository);
    fill(typed);
    submit();

    const open = await dialog();
    expect(open).toHaveTextContent('error_dialog__error');
    // An exact match matters for the first row, whose 'error' is also part of the title key
    // error_dialog__error.
    expect(within(open).getByText(shown)).toBeInTheDocument();
    expect(texts()).toEqual(fields.map((field) => typed[field]));
  });

  it('a tap while a message is on its way does nothing; once answered, the form can be sent again', async () => {
    // Filled with the promise's resolver once the contact call is made, so it may be called only
    // after that; the test then decides when the message is answered.
    let answer!: (result: QdResource<ApiStatus>) => void;
    const { repository, postContactUs } = answering(
      () => new Promise<QdResource<ApiStatus>>((resolve) => (answer = resolve)),
    );
    renderForm(repository);
    fill(typed);
    submit();
    // The post follows an awaited connectivity check, so it has not happened yet when the click
    // returns.
    await waitFor(() => expect(postContactUs).toHaveBeenCalledTimes(1));
    submit();
    submit();
    // Gives pending promise work a chance to run, so that a second post, if one had been started,
    // would show in the count.
    await act(async () => {});
    expect(postContactUs).toHaveBeenCalledTimes(1);

    await act(async () => answer(new QdResource<ApiStatus>(QdStatus.ERROR, 'Try later.')));
    expect(await dialog()).toHaveTextContent('Try later.');
    act(() => QdDialogs.closeAll());
    // The error answer kept the texts, so this tap passes the check for empty fields and reaches
    // the contact call a second time.
    submit();
    await waitFor(() => expect(postContactUs).toHaveBeenCalledTimes(2));
  });
});
