/*
 * Renders the profile form against a real repository and its DAOs, with the backend reduced to
 * three mock calls and the platform services replaced by in-memory ones. A test normally goes
 * through loaded(), which waits for the form, then queues answers on the mocks or the fake chooser
 * before it presses a button, because a press consumes them. Results are read from the screen,
 * from the arguments the mocks received and from the dialog stack. The platform, the chooser, the
 * database folder and the open dialogs are shared statics, so they are set up before a test and
 * put back or emptied after it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QdResource } from '../../api/common/qd-resource';
import { QdStatus } from '../../api/common/qd-status';
import type { QdApiService } from '../../api/qd-api-service';
import { QdAppDatabase } from '../../db/common/qd-app-database';
import { QdSharedPreferences } from '../../db/qd-shared-preferences';
import { UserDao } from '../../db/user-dao';
import { UserLoginDao } from '../../db/user-login-dao';
import { MemoryConnectivity } from '../../platform/connectivity/memory-connectivity';
import { MemoryFileFolder } from '../../platform/file/memory-file-folder';
import { MemoryImageService } from '../../platform/image/memory-image-service';
import { MemoryPermissionService } from '../../platform/permission/memory-permission-service';
import { Platform, type PlatformServices } from '../../platform/platform';
import { MemoryKeyValueStore } from '../../platform/preferences/memory-key-value-store';
import { MemorySecureStorage } from '../../platform/secure-storage/memory-secure-storage';
import { MemoryTempFolder } from '../../platform/temp-folder/memory-temp-folder';
import { valueEntry } from '../../provider/common/provider-tree';
import { UserRepository } from '../../repository/user-repository';
import type { JsonMap } from '../../viewobject/common/json-map';
import { QdValueHolder } from '../../viewobject/qd-value-holder';
import { User } from '../../viewobject/user';
import { QdDialogs } from '../common/dialog/qd-dialogs';
import { renderScreen } from '../testing/screen-harness';
import { EditProfileView } from './edit-profile-view';
import {
  PhotoPickCancelled,
  PhotoPickers,
  type PhotoLibraryAccess,
  type PhotoPicker,
  type PickPhotosOptions,
} from './photo-picker';

// No translations are loaded here: every text shows as its key.

const USER_ID = 'usr-deli-1';

/**
 * The overrides are spread last, so they win over the defaults: backendUser({ user_phone: '' }) is
 * the usual user with an empty phone. Keys are the backend's map names, since the user is built
 * through fromMap.
 */
const backendUser = (fields: Record<string, string> = {}) =>
  new User().fromMap({
    user_id: USER_ID,
    user_name: 'Aung Min Thu',
    user_email: 'deli@kovaldrive.test',
    user_phone: '+959450001122',
    user_about_me: 'Evening shifts.',
    user_profile_photo: 'deli_aung.jpg',
    user_flag: 'Approved',
    ...fields,
  })!;

const success = <T,>(data: T) => new QdResource(QdStatus.SUCCESS, '', data);
/**
 * Carries no data, and that is what the screen goes by: a result whose data is undefined counts as
 * failed, and its message is what the error dialog shows.
 */
const refused = <T,>(message: string) => new QdResource<T>(QdStatus.ERROR, message);

/**
 * Hands out a promise together with the function that settles it, so a test can hold a request
 * open. A promise runs its executor at once, so resolve is already assigned when it is returned;
 * this is what the "!" relies on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((ok) => (resolve = ok));
  return { promise, resolve };
}

/** A photo chooser that gives the answers the test queued, and records how it was opened. */
class FakePhotoPicker implements PhotoPicker {
  /**
   * An Error here makes requestAccess reject instead of answering; the screen treats that like a
   * refusal.
   */
  access: PhotoLibraryAccess | Error = 'granted';
  /**
   * Taken from the front, one for each time the chooser opens; an Error in the queue becomes a
   * rejection.
   */
  readonly answers: (File[] | Error)[] = [];
  readonly opened: PickPhotosOptions[] = [];

  requestAccess(): Promise<PhotoLibraryAccess> {
    return this.access instanceof Error ? Promise.reject(this.access) : Promise.resolve(this.access);
  }

  pickPhotos(options: PickPhotosOptions): Promise<File[]> {
    // Copies the list of assets as well as the options, so the record keeps what was offered at
    // that moment even if the caller's array changes later.
    this.opened.push({ ...options, selectedAssets: [...options.selectedAssets] });
    // An empty queue counts as the person closing the chooser, so a test that queues nothing gets
    // a cancel rather than a promise that never settles.
    const answer = this.answers.shift() ?? new PhotoPickCancelled();
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }
}

/**
 * What Platform.use and PhotoPickers.use returned in beforeEach; afterEach passes both back to
 * undo the replacement.
 */
let restorePlatform: Partial<PlatformServices>;
let restorePicker: PhotoPicker | undefined;
let connectivity: MemoryConnectivity;
let picker: FakePhotoPicker;
let temp: MemoryTempFolder;

beforeEach(() => {
  // setup() uses the shared DAO instances, so the folder beneath them is replaced: a user stored
  // by one test must not turn up in the next.
  QdAppDatabase.setFolder(new MemoryFileFolder());
  connectivity = new MemoryConnectivity('wifi');
  temp = new MemoryTempFolder();
  restorePlatform = Platform.use({
    connectivity,
    imageService: new MemoryImageService(),
    tempFolder: temp,
    permissions: new MemoryPermissionService('granted'),
  });
  picker = new FakePhotoPicker();
  restorePicker = PhotoPickers.use(picker);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  // Dialogs are held outside the rendered screen, so one left open would spoil the next test's
  // dialog count. Closing them can re-render, hence act.
  act(() => QdDialogs.closeAll());
  PhotoPickers.use(restorePicker);
  Platform.use(restorePlatform);
  vi.restoreAllMocks();
  QdAppDatabase.setFolder();
});

/**
 * A given answer replaces the default user response, and may still be pending. A cached user is
 * stored before the screen renders, so that the load can find it locally while the backend has not
 * answered.
 */
async function setup({ answer, cached }: { answer?: Promise<QdResource<User[]>>; cached?: User } = {}) {
  const api = {
    getUser: vi.fn<(userId: string) => Promise<QdResource<User[]>>>(),
    postProfileUpdate: vi.fn<(body: JsonMap) => Promise<QdResource<User>>>(),
    postImageUpload: vi.fn<(userId: string, platform: string, file: File) => Promise<QdResource<User>>>(),
  };
  api.getUser.mockReturnValue(answer ?? Promise.resolve(success([backendUser()])));
  const preferences = QdSharedPreferences.create(new MemoryKeyValueStore(), new MemorySecureStorage());
  // The cast hides that only three API methods exist; a flow that calls another one fails until a
  // mock for it is added above.
  const repo = new UserRepository(
    api as unknown as QdApiService,
    UserDao.instance,
    UserLoginDao.instance,
    preferences,
  );
  if (cached) await repo.insert(cached);
  const harness = renderScreen(<EditProfileView />, {
    valueHolder: new QdValueHolder({ loginUserId: USER_ID }),
    entries: [valueEntry(UserRepository, repo)],
  });
  return { ...harness, api };
}

const field = (key: string) => screen.getByLabelText(key) as HTMLTextAreaElement;
const type = (key: string, text: string) => fireEvent.change(field(key), { target: { value: text } });
/**
 * The order matters to callers that pick by position: index 0 is the name, index 1 the e-mail.
 */
const fieldTexts = () =>
  ['edit_profile__user_name', 'edit_profile__email', 'edit_profile__phone', 'edit_profile__about_me'].map(
    (key) => field(key).value,
  );
const save = () => fireEvent.click(screen.getByRole('button', { name: /edit_profile__save/i }));
const changePhoto = () => fireEvent.click(screen.getByRole('button', { name: 'edit_profile__change_photo' }));
/**
 * Compares only the end of the address, so the host does not matter. The header draws the photo
 * twice, as cover and as circle; one match is enough.
 */
const photoShown = (path: string) => document.querySelector(`img[src$="uploads/${path}"]`) !== null;

/** The one dialog open: its kind's title and its message. */
async function dialogSays(title: string, message: string): Promise<void> {
  // The progress dialog, while a request runs, is a dialog too: wait until it has gone.
  await waitFor(() => expect(screen.getByText(title)).toBeInTheDocument());
  // getByRole throws when it finds more than one dialog, so this also fails if a progress dialog
  // is still there beside the result.
  const dialog = screen.getByRole('dialog');
  expect(within(dialog).getByText(title)).toBeInTheDocument();
  expect(within(dialog).getByText(message)).toBeInTheDocument();
  expect(QdDialogs.openDialogs).toHaveLength(1);
}

/**
 * The name field exists only once the first load has ended with a user to show, so finding it
 * means the fields are filled and may be typed into.
 */
async function loaded(options?: Parameters<typeof setup>[0]) {
  const harness = await setup(options);
  await screen.findByLabelText('edit_profile__user_name');
  return harness;
}

describe('EditProfileView', () => {
  it('shows the loading bar until the user has loaded, then fills the four fields from it', async () => {
    const answer = deferred<QdResource<User[]>>();
    // The cached user arrives first, while loading: the fields wait for the load to end.
    const { api } = await setup({ answer: answer.promise, cached: backendUser({ user_name: 'Cached' }) });
    await waitFor(() => expect(screen.getByRole('progressbar')).toBeInTheDocument());
    // The cached user alone must not open the form: the fields are filled once only, so filling
    // them with 'Cached' would keep the backend's name out.
    expect(screen.queryByLabelText('edit_profile__user_name')).toBeNull();

    await act(async () => answer.resolve(success([backendUser()])));

    expect(await screen.findByLabelText('edit_profile__user_name')).toHaveValue('Aung Min Thu');
    expect(fieldTexts()).toEqual([
      'Aung Min Thu',
      'deli@kovaldrive.test',
      '+959450001122',
      'Evening shifts.',
    ]);
    expect(api.getUser).toHaveBeenCalledWith(USER_ID);
    expect(field('edit_profile__phone')).toHaveAttribute('inputmode', 'tel');
    expect(photoShown('deli_aung.jpg')).toBe(true);
  });

  // With both entries empty the name error wins, as it is tested first. Three blanks as e-mail
  // trim to an empty text and count as missing, while a name is not trimmed.
  it.each([
    { name: '', email: '', expected: 'edit_profile__name_error' },
    { name: '', email: 'deli@kovaldrive.test', expected: 'edit_profile__name_error' },
    { name: 'Aung', email: '', expected: 'edit_profile__email_error' },
    { name: 'Aung', email: '   ', expected: 'edit_profile__email_error' },
  ])('name "$name", e-mail "$email": $expected, nothing sent', async ({ name, email, expected }) => {
    const { api } = await loaded();
    type('edit_profile__user_name', name);
    type('edit_profile__email', email);
    save();
    await dialogSays('error_dialog__error', expected);
    expect(api.postProfileUpdate).not.toHaveBeenCalled();
    expect(fieldTexts().slice(0, 2)).toEqual([name, email]);
  });

  it('sends the four texts as typed (a name of blanks too; the e-mail without outer blanks) and shows the success; the texts stay', async () => {
    const { api } = await loaded();
    // The answer still has the default e-mail and about-me, unlike the typed ones, so a form
    // refilled from it would fail the last check below.
    api.postProfileUpdate.mockResolvedValue(success(backendUser({ user_name: '  ', user_phone: '' })));
    type('edit_profile__user_name', '  ');
    type('edit_profile__email', 'not-checked ');
    type('edit_profile__phone', '');
    type('edit_profile__about_me', ' Nights only ');

    save();

    await dialogSays('success_dialog__success', 'edit_profile__success');
    expect(api.postProfileUpdate).toHaveBeenCalledWith({
      user_id: USER_ID,
      user_name: '  ',
      user_email: 'not-checked',
      user_phone: '',
      user_about_me: ' Nights only ',
    });
    // Trimming applies to the value sent, not to the field: 'not-checked ' keeps its trailing
    // blank on screen.
    expect(fieldTexts()).toEqual(['  ', 'not-checked ', '', ' Nights only ']);
  });

  it('a refused update closes the progress and shows the server message; the texts stay', async () => {
    const { api } = await loaded();
    api.postProfileUpdate.mockResolvedValue(refused('The email is already registered.'));
    type('edit_profile__email', 'taken@kovaldrive.test');

    save();

    await dialogSays('error_dialog__error', 'The email is already registered.');
    expect(fieldTexts()[1]).toBe('taken@kovaldrive.test');
  });

  it('offline at save: the no-internet message, no progress dialog, nothing sent', async () => {
    const { api } = await loaded();
    // Set after loading, because connectivity is asked for at the press.
    connectivity.kind = 'none';
    // The spy still calls through, so the dialog really opens. It is placed after loading and so
    // counts only what the save shows.
    const shown = vi.spyOn(QdDialogs, 'show');

    save();

    await dialogSays('error_dialog__error', 'error_dialog__no_internet');
    expect(shown).toHaveBeenCalledTimes(1);
    expect(api.postProfileUpdate).not.toHaveBeenCalled();
  });

  it('uploads one picked photo, 512 wide, for the signed-in user; the new photo shows, typed text stays', async () => {
    const { api } = await loaded();
    type('edit_profile__user_name', 'Typed before the upload');
    // Scaling to a width of 512 halves 1024 x 768, so the uploaded file must read 512x384.
    picker.answers.push([MemoryImageService.photo(1024, 768, 'me.png')]);
    // The server's user has other texts: they must not overwrite what was typed.
    api.postImageUpload.mockResolvedValue(
      success(backendUser({ user_name: 'From the server', user_profile_photo: 'usr-deli-1_me.png' })),
    );

    changePhoto();

    await waitFor(() => expect(photoShown('usr-deli-1_me.png')).toBe(true));
    expect(picker.opened[0]).toMatchObject({ maxImages: 1, enableCamera: true });
    const [userId, platformName, file] = api.postImageUpload.mock.calls[0]!;
    expect([userId, platformName, file.name]).toEqual([USER_ID, 'android', 'me.png']);
    expect(await file.text()).toBe('image 512x384');
    expect(temp.files.has('KovalDrive/me.png')).toBe(true);
    expect(fieldTexts()[0]).toBe('Typed before the upload');
    expect(QdDialogs.openDialogs).toHaveLength(0);
  });

  it('a refused upload leaves the form and the photo as they were', async () => {
    const { api } = await loaded();
    type('edit_profile__about_me', 'Half written');
    picker.answers.push([MemoryImageService.photo(800, 600, 'me.png')]);
    api.postImageUpload.mockResolvedValue(refused('No image file was uploaded.'));

    changePhoto();

    await waitFor(() => expect(api.postImageUpload).toHaveBeenCalled());
    // Lets the refused answer travel through the provider and any re-render finish; without it the
    // checks below could pass merely because nothing had happened yet.
    await act(async () => {});
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(field('edit_profile__about_me')).toHaveValue('Half written');
    // The provider holds no user after the refusal; the photo stays because the screen falls back
    // on the user it showed last.
    expect(photoShown('deli_aung.jpg')).toBe(true);
    expect(QdDialogs.openDialogs).toHaveLength(0);
    // The form still saves for the user it shows.
    api.postProfileUpdate.mockResolvedValue(success(backendUser()));
    save();
    await waitFor(() => expect(api.postProfileUpdate).toHaveBeenCalled());
    expect(api.postProfileUpdate.mock.calls[0]![0]).toMatchObject({ user_id: USER_ID });
  });

  // prepare runs after the form has loaded. A row without a dialog expects silence: refused access
  // and a failing request both end the change with no message.
  it.each([
    { name: 'offline', prepare: () => (connectivity.kind = 'none'), dialog: 'error_dialog__no_internet' },
    { name: 'access refused', prepare: () => (picker.access = 'denied'), dialog: undefined },
    { name: 'access request failing', prepare: () => (picker.access = new Error('no')), dialog: undefined },
  ])('$name: the chooser does not open', async ({ prepare, dialog }) => {
    const { api } = await loaded();
    prepare();
    changePhoto();
    if (dialog) await dialogSays('error_dialog__error', dialog);
    else await act(async () => {});
    expect(picker.opened).toEqual([]);
    expect(api.postImageUpload).not.toHaveBeenCalled();
    if (!dialog) expect(QdDialogs.openDialogs).toHaveLength(0);
  });

  // The last choice lives in a module variable of the screen, so it outlasts the unmount. It also
  // carries over between tests, which is why the first opening's assets are not checked here.
  it('the next chooser is offered the last choice, even on a new screen; a cancel forgets it', async () => {
    const first = await loaded();
    const photo = MemoryImageService.photo(800, 600, 'me.jpg');
    picker.answers.push([photo]);
    first.api.postImageUpload.mockResolvedValue(success(backendUser()));
    // The circular photo starts the same change as its edit button.
    fireEvent.click(document.querySelector('.edit-profile__photo .qd-network-picture')!);
    await waitFor(() => expect(first.api.postImageUpload).toHaveBeenCalled());
    first.unmount();

    const second = await loaded();
    picker.answers.push(new PhotoPickCancelled());
    changePhoto();
    await waitFor(() => expect(picker.opened).toHaveLength(2));
    expect(picker.opened[1]!.selectedAssets).toEqual([photo]);
    // Nothing is queued for this third opening, so the fake cancels again; what matters is that
    // the cancel before it has emptied the offered list.
    changePhoto();
    await waitFor(() => expect(picker.opened).toHaveLength(3));
    expect(picker.opened[2]!.selectedAssets).toEqual([]);
    expect(second.api.postImageUpload).not.toHaveBeenCalled();
    expect(QdDialogs.openDialogs).toHaveLength(0);
  });

  it('a picked file that is no image: an error, nothing uploaded', async () => {
    const { api } = await loaded();
    picker.answers.push([new File(['plain text'], 'notes.txt', { type: 'text/plain' })]);
    changePhoto();
    await dialogSays('error_dialog__error', 'The picked file is not an image this browser can read');
    expect(api.postImageUpload).not.toHaveBeenCalled();
  });

  it('opens the password change; back closes the screen with true', async () => {
    const { navigator, back } = await loaded();
    fireEvent.click(screen.getByRole('button', { name: /edit_profile__password_change/i }));
    expect(navigator.routeNames).toEqual(['/user_update_password']);

    // The close follows the back handling asynchronously, so the pop is waited for. Its value,
    // true, is what tells the profile page to load the user again.
    expect(await back()).toBe(false);
    await waitFor(() => expect(navigator.pops).toEqual([true]));
  });
});
