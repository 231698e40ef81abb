/*
 * Renders the profile, waiting and rejected pages over a real user repository and preferences
 * store with in-memory storage, and checks which page a value holder leads to, what it shows and
 * what a reload changes. `setup` writes the wanted holder into the key-value store; the
 * preferences publish it through a stream, the page reads it, and users are loaded from a mocked
 * API. A flag stored by a load comes back as a new holder and can switch the page. Tests change
 * the API mocks after `setup` to steer the next request. The database folder and platform services
 * are shared, so both are replaced around each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QdResource } from '../../api/common/qd-resource';
import { QdStatus } from '../../api/common/qd-status';
import type { QdApiService } from '../../api/qd-api-service';
import { QdConst } from '../../constant/qd-constants';
import { QdAppDatabase } from '../../db/common/qd-app-database';
import { QdSharedPreferences } from '../../db/qd-shared-preferences';
import { UserDao } from '../../db/user-dao';
import { UserLoginDao } from '../../db/user-login-dao';
import { MemoryAuthService } from '../../platform/auth/memory-auth-service';
import { MemoryConnectivity } from '../../platform/connectivity/memory-connectivity';
import { MemoryFileFolder } from '../../platform/file/memory-file-folder';
import { Platform, type PlatformServices } from '../../platform/platform';
import { MemoryKeyValueStore } from '../../platform/preferences/memory-key-value-store';
import { MemorySecureStorage } from '../../platform/secure-storage/memory-secure-storage';
import {
  notifierEntry,
  ProviderTree,
  streamEntry,
  useProvidedOptional,
  valueEntry,
} from '../../provider/common/provider-tree';
import { MainDashboardProvider } from '../../provider/dashboard/main-dashboard-provider';
import { UserProvider } from '../../provider/user/user-provider';
import { UserRepository } from '../../repository/user-repository';
import { QdValueHolder, type QdValueHolderValues } from '../../viewobject/qd-value-holder';
import { User } from '../../viewobject/user';
import { AnimationController } from '../common/animation/animation-controller';
import { renderScreen } from '../testing/screen-harness';
import { PendingUserView } from './pending-user-view';
import { profileFace, ProfileView } from './profile-view';
import { RejectUserView } from './reject-user-view';

// No translations are loaded here: every text shows as its key.

const USER_ID = 'usr-deli-1';

/**
 * The given fields are spread last, so a null or an empty text replaces the default. The keys are
 * those of the backend's record, which `fromMap` reads.
 */
const backendUser = (fields: Record<string, string | null> = {}) =>
  new User().fromMap({
    user_id: USER_ID,
    user_name: 'Aung Min Thu',
    user_email: 'deli@kovaldrive.test',
    user_phone: '+959450001122',
    user_about_me: 'Evening shifts, downtown and Sanchaung.',
    user_profile_photo: 'deli_aung.jpg',
    added_date: '2024-03-02 09:15:00',
    user_flag: 'Approved',
    ...fields,
  })!;

/**
 * The user request answers with a list even for a single user.
 */
const listOf = (user: User) => new QdResource<User[]>(QdStatus.SUCCESS, '', [user]);

/** One answer the test releases. */
function deferred<T>() {
  // A promise runs its executor at once, so both functions are set by the time `deferred` returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => ((resolve = ok), (reject = fail)));
  return { promise, resolve, reject };
}

let restorePlatform: Partial<PlatformServices>;
/**
 * Kept at hand because tests go offline by changing its `kind` after the page has been rendered.
 */
let connectivity: MemoryConnectivity;

beforeEach(() => {
  // The DAO instances are shared between tests; a new folder keeps a user cached by one test from
  // showing up in the next.
  QdAppDatabase.setFolder(new MemoryFileFolder());
  connectivity = new MemoryConnectivity('wifi');
  restorePlatform = Platform.use({ connectivity, auth: new MemoryAuthService() });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  Platform.use(restorePlatform);
  vi.restoreAllMocks();
  QdAppDatabase.setFolder();
});

interface SetupOptions {
  holder?: QdValueHolderValues;
  /** The user the server answers with (the getUser mock can be changed afterwards). */
  user?: User;
  /** A user already in the local cache. */
  cached?: User;
  /** What to render; the profile page by default. */
  page?: 'profile' | 'pending' | 'rejected';
}

/**
 * Renders a page the way the dashboard hosts it: a user repository over in-memory stores, a
 * `UserProvider` above the page, and the value holder published by the preferences store, so a
 * stored approval flag switches the page as in the app.
 */
async function setup({ holder = {}, user = backendUser(), cached, page = 'profile' }: SetupOptions = {}) {
  // Only the two requests these pages make are provided; a call to any other API method would
  // throw.
  const api = {
    getUser: vi.fn<(userId: string) => Promise<QdResource<User[]>>>(),
    postUserLogin: vi.fn<() => Promise<QdResource<User>>>(),
  };
  // The standing answer for each load. A test's `...Once` answer is used up first, and the load
  // after it gets this one again.
  api.getUser.mockResolvedValue(listOf(user));
  // The holder is supplied twice: as stored strings for the preferences to load, and below as the
  // object in use until they have loaded.
  const store = new MemoryKeyValueStore(storedValues(holder));
  const preferences = QdSharedPreferences.create(store, new MemorySecureStorage());
  const repo = new UserRepository(
    api as unknown as QdApiService,
    UserDao.instance,
    UserLoginDao.instance,
    preferences,
  );
  // Inserted before the page is rendered, so its user is in the cache when a load begins.
  if (cached) await repo.insert(cached);
  const first = new QdValueHolder(holder);
  // The holders the preferences store publishes: the stored values once loaded, then after writes.
  const published = streamEntry(QdValueHolder, (emit) => preferences.qdValueHolder.listen(emit));
  const controller = new AnimationController();
  // At 1 the entry animation is over, so the content is drawn in full without waiting for frames.
  controller.set(1);
  // Starts on the profile page with an empty title, so a title or page index found later was set
  // by the page under test.
  const dashboard = new MainDashboardProvider({
    currentIndex: QdConst.PAGE_CODE_PROFILE,
    appBarTitle: '',
  });
  const content =
    page === 'profile' ? (
      <ProfileView animationController={controller} />
    ) : page === 'pending' ? (
      <PendingUserView />
    ) : (
      <RejectUserView />
    );
  // The stream entry stands nearer to the page than the harness's own value holder, so the page
  // follows what the preferences publish, including a flag written by a reload.
  const harness = renderScreen(
    <ProviderTree
      entries={[
        published,
        notifierEntry(UserProvider, () => new UserProvider({ repo, qdValueHolder: first })),
      ]}
    >
      <WhenPublished>{content}</WhenPublished>
    </ProviderTree>,
    { valueHolder: first, entries: [valueEntry(UserRepository, repo)], dashboard },
  );
  // The first holder is published once the store has loaded.
  await act(async () => {
    await preferences.whenLoaded();
  });
  // Nothing is drawn until a holder has been published, so a child element means the page itself
  // has mounted.
  await waitFor(() => expect(harness.container.childElementCount).toBeGreaterThan(0));
  return { ...harness, api, repo, store, controller };
}

/** The preferences behind a value holder's fields. */
const PREFERENCE_KEYS = {
  loginUserId: QdConst.VALUE_HOLDER__USER_ID,
  userIdToVerify: QdConst.VALUE_HOLDER__USER_ID_TO_VERIFY,
  deliveryBoyFlag: QdConst.VALUE_HOLDER__USER_FLAG,
  contactPhone: QdConst.VALUE_HOLDER__CONTACT_PHONE,
  contactEmail: QdConst.VALUE_HOLDER__CONTACT_EMAIL,
  contactWebsite: QdConst.VALUE_HOLDER__CONTACT_WEBSITE,
} as const;

/**
 * Stores only the fields that were given. An empty text is kept and an undefined one left out, so
 * {loginUserId: '', deliveryBoyFlag: 'Rejected'} becomes two entries, and a contact detail not
 * named stays absent from the store.
 */
function storedValues(holder: QdValueHolderValues): Record<string, string> {
  const values: Record<string, string> = {};
  for (const [field, key] of Object.entries(PREFERENCE_KEYS)) {
    const value = holder[field as keyof typeof PREFERENCE_KEYS];
    if (value !== undefined) values[key] = value;
  }
  return values;
}

/** The stream's first holder arrives once the tree is mounted; the page waits for it, as in the app. */
function WhenPublished({ children }: { children: ReactNode }) {
  return useProvidedOptional(QdValueHolder) === undefined ? null : children;
}

/**
 * Without a login user id the profile page shows the login or the verification page, so tests of
 * the other pages start from this.
 */
const signedIn = (fields: QdValueHolderValues = {}): QdValueHolderValues => ({
  loginUserId: USER_ID,
  ...fields,
});

// An absent and an empty login user id both count as signed out; a user id to verify then leads to
// the verification page. The stored flag matters only once a login user id is there.
describe('profileFace', () => {
  it.each([
    // The sign-in comes first, whatever flag is stored.
    { holder: { deliveryBoyFlag: 'Pending' }, kind: 'login' },
    { holder: { loginUserId: '', deliveryBoyFlag: 'Rejected' }, kind: 'login' },
    { holder: { userIdToVerify: 'usr-new-1', deliveryBoyFlag: 'Pending' }, kind: 'verify' },
    { holder: signedIn({ deliveryBoyFlag: 'Pending' }), kind: 'pending' },
    { holder: signedIn({ deliveryBoyFlag: 'Rejected' }), kind: 'rejected' },
    // Exact comparison: only the two flags as the backend writes them hold the profile back.
    { holder: signedIn({ deliveryBoyFlag: 'pending' }), kind: 'profile' },
    { holder: signedIn({ deliveryBoyFlag: 'rejected' }), kind: 'profile' },
    { holder: signedIn({ deliveryBoyFlag: 'REJECTED' }), kind: 'profile' },
    { holder: signedIn({ deliveryBoyFlag: 'Rejected ' }), kind: 'profile' },
    { holder: signedIn({ deliveryBoyFlag: 'Approved' }), kind: 'profile' },
    { holder: signedIn({ deliveryBoyFlag: '' }), kind: 'profile' },
    { holder: signedIn(), kind: 'profile' },
  ])('$holder -> $kind', ({ holder, kind }) => {
    expect(profileFace(new QdValueHolder(holder)).kind).toBe(kind);
  });
});

describe('ProfileView', () => {
  it('logs the user status once per status, not once per frame of its entry animation', async () => {
    const { controller } = await setup({ holder: signedIn({ deliveryBoyFlag: 'Approved' }) });
    // Reads the lines gathered by the `console.log` mock from `beforeEach`; the argument is turned
    // into a string because a logged value need not be one.
    const statusLines = () =>
      vi.mocked(console.log).mock.calls.filter(([line]) => String(line).includes('Profile user status'));
    // The count is taken only after the load has succeeded, otherwise a late change of status
    // would add a line and look like one caused by a frame.
    await waitFor(() => expect(statusLines().at(-1)?.[0]).toMatch(/Profile user status : QdStatus.SUCCESS$/));
    const before = statusLines().length;
    // Each value is set in its own `act`, so each is drawn separately, as frames would be. A log
    // line written on every draw would raise the count.
    for (const value of [0, 0.55, 0.7, 0.85, 1]) act(() => controller.set(value));
    expect(statusLines()).toHaveLength(before);
  });

  // `shows` is a function because the page can be searched only after `setup`. One element typical
  // of each page proves that the page changed along with the title.
  it.each([
    {
      holder: {},
      title: 'login__title',
      shows: () => screen.getByRole('button', { name: /login__sign_in/i }),
    },
    {
      holder: { userIdToVerify: 'usr-new-1', deliveryBoyFlag: 'Pending' },
      title: 'email_verify__title',
      shows: () => screen.getByRole('button', { name: /email_verify__submit/i }),
    },
    {
      holder: signedIn({ deliveryBoyFlag: 'Pending' }),
      title: 'user__wait_approve_title',
      shows: () => screen.getByRole('heading', { name: 'user__wait_approve_title' }),
    },
    {
      holder: signedIn({ deliveryBoyFlag: 'Rejected' }),
      title: 'user__reject_title',
      shows: () => screen.getByRole('heading', { name: 'user__reject_title' }),
    },
    {
      holder: signedIn({ deliveryBoyFlag: 'Approved' }),
      title: 'profile__title',
      shows: () => screen.getByText('Aung Min Thu'),
    },
  ])('titles the dashboard $title and shows its page', async ({ holder, title, shows }) => {
    const { dashboard } = await setup({ holder });
    // The profile's name appears only after the user has loaded, so the check has to wait.
    await waitFor(() => expect(shows()).toBeInTheDocument());
    expect(dashboard.appBarTitle).toBe(title);
    // Only the title changes: the dashboard stays on the profile page.
    expect(dashboard.currentIndex).toBe(QdConst.PAGE_CODE_PROFILE);
  });

  it('a sign-in on its login page switches the dashboard to the home page', async () => {
    // With an empty holder nobody is signed in, so the profile page shows the login page.
    const { api, dashboard } = await setup();
    // `setup` gives the login request no answer, so it has to be set before the button is pressed.
    api.postUserLogin.mockResolvedValue(new QdResource(QdStatus.SUCCESS, '', backendUser()));
    fireEvent.change(screen.getByRole('textbox', { name: 'login__email' }), {
      target: { value: 'deli@kovaldrive.test' },
    });
    // Found by its label, because a password input has no textbox role.
    fireEvent.change(screen.getByLabelText('login__password'), { target: { value: 'deliver-123' } });

    fireEvent.click(screen.getByRole('button', { name: /login__sign_in/i }));

    await waitFor(() => expect(dashboard.currentIndex).toBe(QdConst.PAGE_CODE_HOME));
    expect(api.postUserLogin).toHaveBeenCalled();
  });

  it('shows the loaded user: photo, name, phone, about-me and the join date as sent', async () => {
    const { api } = await setup({ holder: signedIn() });
    expect(await screen.findByText('Aung Min Thu')).toBeInTheDocument();
    expect(api.getUser).toHaveBeenCalledWith(USER_ID);
    expect(screen.getByText('+959450001122')).toBeInTheDocument();
    expect(screen.getByText('Evening shifts, downtown and Sanchaung.')).toBeInTheDocument();
    // The label, a space, and the date as sent, kept in its own direction.
    const joined = screen.getByText('profile__join_on', { exact: false });
    // The raw text is compared so that the single blank between label and date counts;
    // `toHaveTextContent` would collapse whitespace.
    expect(joined.textContent).toBe('profile__join_on 2024-03-02 09:15:00');
    expect(joined.querySelector('bdi')).toHaveTextContent(/^2024-03-02 09:15:00$/);
    // Only the end of the address is matched, which leaves the server part of it open.
    expect(document.querySelector('img[src$="uploads/deli_aung.jpg"]')).not.toBeNull();
  });

  // The backend may send an empty text or null for a detail that is not filled in; both must lead
  // to the same placeholder.
  it.each([
    { fields: { user_phone: '', user_about_me: '' } },
    { fields: { user_phone: null, user_about_me: null } },
  ])('a missing phone or about-me shows its placeholder text ($fields)', async ({ fields }) => {
    await setup({ holder: signedIn(), user: backendUser(fields) });
    expect(await screen.findByText('profile__phone_no')).toBeInTheDocument();
    expect(screen.getByText('profile__about_me')).toBeInTheDocument();
  });

  it('shows an empty body for a user record without an approval flag', async () => {
    const { api } = await setup({ holder: signedIn(), user: backendUser({ user_flag: null }) });
    await waitFor(() => expect(api.getUser).toHaveBeenCalled());
    // Lets the answer be processed first. Without this step the name could be absent merely
    // because the load had not finished.
    await act(async () => {});
    expect(screen.queryByText('Aung Min Thu')).toBeNull();
    expect(document.querySelector('.profile-detail--empty')).not.toBeNull();
  });

  // The counts include the load made when the page opened: 2 is that load plus one reload, 1 means
  // that no reload followed.
  it.each([
    { result: true, loads: 2 },
    { result: undefined, loads: 1 },
    { result: false, loads: 1 },
  ])('the edit screen closing with $result loads the user $loads time(s)', async ({ result, loads }) => {
    const { api, navigator } = await setup({ holder: signedIn() });
    await screen.findByText('Aung Min Thu');
    // Changed only after the first load, so the shorter name can appear on the page only through a
    // second one.
    api.getUser.mockResolvedValue(listOf(backendUser({ user_name: 'Aung Min' })));

    fireEvent.click(screen.getByRole('button', { name: 'profile__edit' }));
    expect(navigator.routeNames).toEqual(['/editProfile']);
    // Plays the closing of the edit screen; the async `act` gives a reload time to start, so that
    // an unwanted one would show in the count below.
    await act(async () => navigator.pushes[0]!.answer(result));

    await waitFor(() => expect(api.getUser).toHaveBeenCalledTimes(loads));
    if (result === true) expect(await screen.findByText('Aung Min')).toBeInTheDocument();
  });

  it('the photo edits the profile too; the settings button opens the settings', async () => {
    const { navigator } = await setup({ holder: signedIn() });
    await screen.findByText('Aung Min Thu');
    // The picture is picked by its class and lies within the photo row, so no other picture on the
    // page can match.
    fireEvent.click(document.querySelector('.profile-detail__photo-row .qd-network-picture')!);
    fireEvent.click(screen.getByRole('button', { name: 'profile__setting' }));
    expect(navigator.routeNames).toEqual(['/editProfile', '/setting']);
  });

  it('a reload on the waiting page that finds the account approved turns it into the profile', async () => {
    // The store says Pending and the backend says Approved, so the page starts as the waiting page
    // and has a reason to change only once it has reloaded.
    const { api, store, dashboard } = await setup({
      holder: signedIn({ deliveryBoyFlag: 'Pending' }),
      user: backendUser({ user_flag: 'Approved' }),
    });
    expect(screen.getByRole('heading', { name: 'user__wait_approve_title' })).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'user__refresh' }));

    expect(await screen.findByText('Aung Min Thu')).toBeInTheDocument();
    expect(api.getUser).toHaveBeenCalledWith(USER_ID);
    // The reload writes the new flag to the preferences. That write publishes a new holder, which
    // is what turns the waiting page into the profile.
    expect(store.persisted()[QdConst.VALUE_HOLDER__USER_FLAG]).toBe('Approved');
    await waitFor(() => expect(dashboard.appBarTitle).toBe('profile__title'));
  });
});

describe('PendingUserView and RejectUserView', () => {
  // The two pages differ only in these texts, so the tests below run the same checks on each.
  const pages = [
    { page: 'pending', title: 'user__wait_approve_title', text: 'user__wait_approve_desc' },
    { page: 'rejected', title: 'user__reject_title', text: 'user__reject_desc' },
  ] as const;

  it.each(pages)('$page: title, explanation, then the contact phone, e-mail and web site', async (each) => {
    await setup({
      page: each.page,
      holder: signedIn({
        contactPhone: '+95 1 234 5678',
        contactEmail: 'support@kovaldrive.test',
        contactWebsite: 'https://kovaldrive.test',
      }),
    });
    expect(screen.getByRole('heading', { name: each.title })).toBeInTheDocument();
    // The explanation is followed by a blank line, then one detail per line. The raw text is
    // compared because the line breaks are part of what is checked.
    expect(screen.getByTestId('user-approval-text').textContent).toBe(
      `${each.text}\n\n+95 1 234 5678\nsupport@kovaldrive.test\nhttps://kovaldrive.test`,
    );
  });

  it.each(pages)('$page: contact details never stored keep their (empty) lines', async (each) => {
    // No e-mail is given, so none is stored. Its line stays empty between the phone and the web
    // site, which gives the two line breaks in a row after '+95 1'.
    await setup({ page: each.page, holder: signedIn({ contactPhone: '+95 1', contactWebsite: 'w.test' }) });
    expect(screen.getByTestId('user-approval-text').textContent).toBe(`${each.text}\n\n+95 1\n\nw.test`);
  });

  it('hides the refresh control while the user loads and shows the loading bar', async () => {
    // The page is rendered directly, so it shows without a Pending flag in the holder.
    const { api } = await setup({ page: 'pending', holder: signedIn(), cached: backendUser() });
    const answer = deferred<QdResource<User[]>>();
    // Holds the next load open, which keeps the page in its loading state until the test resolves
    // the answer.
    api.getUser.mockReturnValueOnce(answer.promise);

    fireEvent.click(screen.getByRole('button', { name: 'user__refresh' }));

    await waitFor(() => expect(screen.queryByRole('button', { name: 'user__refresh' })).toBeNull());
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // The answer leaves the account waiting, so the page has to return to its resting state:
    // refresh control shown, loading bar gone.
    await act(async () => answer.resolve(listOf(backendUser({ user_flag: 'Pending' }))));
    expect(await screen.findByRole('button', { name: 'user__refresh' })).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  // A reload that cannot reach the backend must still end its loading, or the page would keep the
  // refresh control hidden and nothing could start another reload.
  it.each([
    { name: 'offline', prepare: () => (connectivity.kind = 'none') },
    {
      name: 'an error answer',
      // Given for one request only; the reload that follows gets the successful answer from
      // `setup`.
      prepare: (api: { getUser: ReturnType<typeof vi.fn> }) =>
        api.getUser.mockResolvedValueOnce(new QdResource(QdStatus.ERROR, 'Server is busy')),
    },
    {
      name: 'a failed request',
      // Here the request itself is rejected, so no resource with a status comes back and the
      // loading has to end by another way than an error answer.
      prepare: (api: { getUser: ReturnType<typeof vi.fn> }) =>
        api.getUser.mockRejectedValueOnce(new TypeError('Failed to fetch')),
    },
  ])('a reload ending $name brings the refresh control back', async ({ prepare }) => {
    // A user is in the cache already, so each failing reload happens with earlier data present.
    const { api } = await setup({ page: 'pending', holder: signedIn(), cached: backendUser() });
    prepare(api);

    fireEvent.click(screen.getByRole('button', { name: 'user__refresh' }));
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());

    expect(await screen.findByRole('button', { name: 'user__refresh' })).toBeInTheDocument();
    // And it works again: the second reload asks the backend (when online).
    connectivity.kind = 'wifi';
    fireEvent.click(screen.getByRole('button', { name: 'user__refresh' }));
    await waitFor(() => expect(api.getUser).toHaveBeenCalled());
  });

  it('a refresh while nobody is signed in does nothing', async () => {
    // The flag is stored but no login user id is, so the page has no user to ask for.
    const { api } = await setup({ page: 'rejected', holder: { deliveryBoyFlag: 'Rejected' } });
    fireEvent.click(screen.getByRole('button', { name: 'user__refresh' }));
    // Gives a request that was wrongly started time to reach the mock before its absence is
    // checked.
    await act(async () => {});
    expect(api.getUser).not.toHaveBeenCalled();
  });
});
