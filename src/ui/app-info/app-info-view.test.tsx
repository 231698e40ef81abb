/*
 * Renders the app's information page with in-memory platform services and checks what it shows and
 * what its links and phone number launch. The first test loads the record over HTTP from the
 * sample backend; the others answer the about-app call with records given in the test. Set-up runs
 * before each test and fills the shared variables: the link launcher records what was opened, the
 * console spy what was warned, and tests read both after a tap. Tear-down unmounts the page before
 * the services and the console are put back.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { sampleAbout } from '../../../dev/backend/sample-data.mjs';
import { DEFAULT_API_KEY, startBackend } from '../../../dev/backend/server.mjs';
import { QdResource } from '../../api/common/qd-resource';
import { QdStatus } from '../../api/common/qd-status';
import { QdApiService } from '../../api/qd-api-service';
import { AboutAppDao } from '../../db/about-app-dao';
import { QdAppDatabase } from '../../db/common/qd-app-database';
import { MemoryAdBannerService } from '../../platform/ads/memory-ad-banner-service';
import { MemoryConnectivity } from '../../platform/connectivity/memory-connectivity';
import { MemoryFileFolder } from '../../platform/file/memory-file-folder';
import { MemoryLinkLauncher } from '../../platform/link-launcher/memory-link-launcher';
import { Platform, type PlatformServices } from '../../platform/platform';
import { valueEntry } from '../../provider/common/provider-tree';
import { AboutAppRepository } from '../../repository/about-app-repository';
import { AboutApp } from '../../viewobject/about-app';
import { renderScreen } from '../testing/screen-harness';
import { AppInfoView } from './app-info-view';
import { CONTACT_LINK_ROWS } from './contact-links';

// No translations are loaded here: every text shows as its key.

let links: MemoryLinkLauncher;
/**
 * What `Platform.use` returned when the test's services went in; tear-down hands it back to
 * `Platform.use`.
 */
let restore: Partial<PlatformServices>;
let warn: MockInstance<typeof console.warn>;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  // `AboutAppDao.instance` is one object used by every test here, so it is the folder under the
  // database that is new for each test.
  QdAppDatabase.setFolder(new MemoryFileFolder());
  links = new MemoryLinkLauncher();
  restore = Platform.use({
    connectivity: new MemoryConnectivity('wifi'),
    linkLauncher: links,
    ads: new MemoryAdBannerService(),
  });
});
afterEach(async () => {
  // Unmount first, while the test's services are still in place, so that clean-up code in the page
  // does not run against the restored ones.
  cleanup();
  // Lets promise callbacks that are already queued run before the services change under them.
  await Promise.resolve();
  Platform.use(restore);
  // Comes last, so anything logged during the steps above still goes to the silent spies.
  vi.restoreAllMocks();
});

/**
 * The fields are spread after the default id, so a test that needs a second, distinct record can
 * override it.
 */
const about = (fields: Partial<AboutApp>) => new AboutApp({ aboutId: 'about-x', ...fields });

/** The page over a service that answers the about-app call with `records`. */
function renderWith(records: AboutApp[]) {
  // The stub has this one method, hence the cast through `unknown`: a page that called another
  // service method would fail with a TypeError.
  const getAboutAppDataList = vi.fn(() => Promise.resolve(new QdResource(QdStatus.SUCCESS, '', records)));
  const service = { getAboutAppDataList } as unknown as QdApiService;
  return renderScreen(<AppInfoView />, {
    entries: [valueEntry(AboutAppRepository, new AboutAppRepository(service, AboutAppDao.instance))],
  });
}

/**
 * A function rather than a list, so each retry of a `waitFor` reads the warnings logged up to
 * then. It keeps just the first argument of each call.
 */
const warnings = () => warn.mock.calls.map(([line]) => String(line));

describe('AppInfoView', () => {
  it('shows the sample backend’s record: photo, title, description, phone and the seven links', async () => {
    // Port 0 lets the system pick a free port, so the address has to be read from `backend.url`.
    const backend = await startBackend({ port: 0 });
    try {
      const service = new QdApiService({ baseUrl: `${backend.url}index.php/`, apiKey: DEFAULT_API_KEY });
      const { container } = renderScreen(<AppInfoView />, {
        entries: [valueEntry(AboutAppRepository, new AboutAppRepository(service, AboutAppDao.instance))],
      });
      expect(screen.getByRole('heading', { name: 'setting__app_info', level: 1 })).toBeInTheDocument();

      // Waits for the loaded record to appear. The title, description, phone and links are drawn
      // together, so the checks after it can query without waiting.
      expect(
        await screen.findByRole('heading', { name: sampleAbout.about_title as string }),
      ).toBeInTheDocument();
      expect(screen.getByText(sampleAbout.about_description as string)).toBeInTheDocument();
      expect(screen.getByRole('button', { name: sampleAbout.about_phone as string })).toBeInTheDocument();
      expect(screen.getByRole('button', { name: sampleAbout.facebook as string })).toBeInTheDocument();
      // The about record has no YouTube, Pinterest or Google+ page: their dashes are no controls.
      expect(screen.getAllByText('shop_info__dash')).toHaveLength(3);
      // Counting the dashes by text is not enough, since a button with that text would be counted
      // too; this shows that none of them can be pressed.
      expect(screen.queryAllByRole('button', { name: 'shop_info__dash' })).toEqual([]);
      const titles = [...container.querySelectorAll('.contact-link__title')].map(
        (title) => title.textContent,
      );
      // Compares the whole array, so the rows must appear in the order of `CONTACT_LINK_ROWS`,
      // with none missing or added.
      expect(titles).toEqual(CONTACT_LINK_ROWS.map((row) => row.titleKey));
      // Matches the full list of requests: a second load of the record, or a call to another path,
      // would fail here.
      expect(backend.received.map((request) => request.path)).toEqual([
        `/index.php/rest/abouts/get/api_key/${DEFAULT_API_KEY}/`,
      ]);
    } finally {
      // In `finally`, so the server's port is released even when an expectation above throws.
      await backend.close();
    }
  });

  it('shows only the first of several records', async () => {
    renderWith([about({ aboutTitle: 'First' }), about({ aboutId: 'about-y', aboutTitle: 'Second' })]);
    expect(await screen.findByRole('heading', { name: 'First' })).toBeInTheDocument();
    expect(screen.queryByText('Second')).toBeNull();
  });

  it('with no record the page is empty under its app bar', async () => {
    const { container } = renderWith([]);
    // Gives the stubbed load time to settle. Without it the body would be empty merely because
    // nothing had arrived yet, and the check would say nothing about an empty list.
    await act(async () => {});
    expect(container.querySelector('.qd-page__body')).toBeEmptyDOMElement();
  });

  it('without a photo, the header shows the placeholder; an empty phone shows an empty line', async () => {
    const { container } = renderWith([about({ aboutTitle: 'App', aboutPhone: '' })]);
    await screen.findByRole('heading', { name: 'App' });
    // Only the end of the address is matched, so the folder the image is served from does not
    // matter.
    expect(container.querySelector('.app-info__header img')?.getAttribute('src')).toMatch(
      /placeholder_image\.png$/,
    );
    // The anchored pattern accepts no text at all. The element itself must exist, because the
    // matcher fails on null.
    expect(container.querySelector('.contact-phone__number')).toHaveTextContent(/^$/);
  });

  it.each([
    {
      name: 'a web page opens',
      field: { facebook: 'https://facebook.example/kd' },
      opened: ['https://facebook.example/kd'],
    },
    { name: 'a script link is refused', field: { facebook: 'javascript:alert(1)' }, opened: [] },
    { name: 'a link without its scheme is refused', field: { facebook: 'facebook.example/kd' }, opened: [] },
  ])('link tap: $name', async ({ field, opened }) => {
    renderWith([about({ aboutTitle: 'App', ...field })]);
    // A link row is a button named after the link's own text, so the field's value also finds the
    // control.
    fireEvent.click(await screen.findByRole('button', { name: field.facebook }));
    // With `opened` empty this holds at once, even before the tap has been handled. For the
    // refused links it is the wait for the warning below that shows the handling took place.
    await waitFor(() => expect(links.launched).toEqual(opened));
    if (opened.length === 0) {
      await waitFor(() => expect(warnings()).toContain(`Could not launch ${field.facebook}`));
    }
  });

  it('an empty link shows the dash as text: a tap on it opens nothing', async () => {
    renderWith([about({ aboutTitle: 'App' })]);
    fireEvent.click((await screen.findAllByText('shop_info__dash'))[0]!);
    expect(screen.queryAllByRole('button', { name: 'shop_info__dash' })).toEqual([]);
    expect(links.launched).toEqual([]);
  });

  // The first number is launched with its spaces removed and its leading plus kept; the second has
  // no digits, so nothing is launched and a warning is logged instead.
  it.each([
    { phone: '+95 1 234 5678', opened: ['tel://+9512345678'], logged: false },
    { phone: 'call the office', opened: [], logged: true },
  ])('a tap on the number $phone', async ({ phone, opened, logged }) => {
    renderWith([about({ aboutTitle: 'App', aboutPhone: phone })]);
    fireEvent.click(await screen.findByRole('button', { name: phone }));
    await waitFor(() => expect(links.launched).toEqual(opened));
    // The negative check runs after the launch has been seen, so the tap has already been handled
    // by then.
    if (logged) await waitFor(() => expect(warnings()).toContain('Could not Call Phone Number 1'));
    else expect(warnings()).not.toContain('Could not Call Phone Number 1');
  });
});
