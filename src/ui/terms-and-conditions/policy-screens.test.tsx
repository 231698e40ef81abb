import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QdResource } from '../../api/common/qd-resource';
import { QdStatus } from '../../api/common/qd-status';
import type { QdApiService } from '../../api/qd-api-service';
import { AboutUsDao } from '../../db/about-us-dao';
import { QdAppDatabase } from '../../db/common/qd-app-database';
import { MemoryConnectivity } from '../../platform/connectivity/memory-connectivity';
import { MemoryFileFolder } from '../../platform/file/memory-file-folder';
import { MemoryLinkLauncher } from '../../platform/link-launcher/memory-link-launcher';
import { Platform, type PlatformServices } from '../../platform/platform';
import { valueEntry } from '../../provider/common/provider-tree';
import { AboutUsRepository } from '../../repository/about-us-repository';
import { AboutUs } from '../../viewobject/about-us';
import { AnimationController } from '../common/animation/animation-controller';
import { renderScreen } from '../testing/screen-harness';
import { SettingPrivacyPolicyView } from './setting-privacy-policy-view';
import { TermsAndConditionsView } from './terms-and-conditions-view';

// No translations are loaded here: every text shows as its key.

type AboutAnswer = QdResource<(AboutUs | null)[]>;

/**
 * One instance serves all tests here, so a case that goes offline must be undone: beforeEach sets
 * it back to wifi.
 */
const connectivity = new MemoryConnectivity('wifi');
let links: MemoryLinkLauncher;
let restore: Partial<PlatformServices>;

declare global {
  interface Window {
    /**
     * Optional, so that beforeEach can delete it; it stays undefined unless something inside a
     * policy ran.
     */
    __policyScriptRan?: boolean;
  }
}

beforeEach(() => {
  // Each test gets a folder of its own, as the cases with nothing cached must not find a record
  // stored by an earlier one.
  QdAppDatabase.setFolder(new MemoryFileFolder());
  connectivity.kind = 'wifi';
  links = new MemoryLinkLauncher();
  // The call hands back the services it replaced, and afterEach passes them in again.
  restore = Platform.use({ connectivity, linkLauncher: links });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  delete window.__policyScriptRan;
});
afterEach(() => {
  // Unmounts the page first, while the services it was opened with are still in place.
  cleanup();
  Platform.use(restore);
  vi.restoreAllMocks();
});

const record = (aboutId: string, privacypolicy?: string) => new AboutUs({ aboutId, privacypolicy });

const found = (...records: (AboutUs | null)[]): AboutAnswer => new QdResource(QdStatus.SUCCESS, '', records);

/** A repository over the real cache whose server gives `answer` (a promise the test may hold back). */
function repository(answer: () => Promise<AboutAnswer>) {
  const fetch = vi.fn(answer);
  // Only the one method these tests need exists; the double cast gets it past the rest of the
  // service's type.
  const service = { getAboutUsDataList: fetch } as unknown as QdApiService;
  return { repo: new AboutUsRepository(service, AboutUsDao.instance), fetch };
}

/**
 * Factories rather than finished elements: each test builds its own page, and the terms page gets
 * a new controller instead of one that an earlier test has already run to its end.
 */
const screens: { name: string; make: () => ReactNode }[] = [
  { name: 'the privacy policy screen', make: () => <SettingPrivacyPolicyView checkPolicyType={1} /> },
  {
    name: 'the terms page',
    make: () => <TermsAndConditionsView animationController={new AnimationController()} />,
  },
];

function open(view: ReactNode, repo: AboutUsRepository) {
  return renderScreen(view, { entries: [valueEntry(AboutUsRepository, repo)] });
}

/**
 * Null while the page has no record to show, an element as soon as it has one, even if its policy
 * is empty. The table of cases below tells the two apart by this.
 */
const policyBox = () => screen.queryByTestId('policy-html');

describe.each(screens)('$name', ({ make }) => {
  it('shows only the first record’s policy, and asks the server once', async () => {
    const { repo, fetch } = repository(async () =>
      found(record('about-1', '<h3>Privacy</h3><p>First text</p>'), record('about-2', '<p>Second text</p>')),
    );
    open(make(), repo);

    expect(await screen.findByText('First text')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Privacy' })).toBeInTheDocument();
    expect(screen.queryByText('Second text')).toBeNull();
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('runs nothing that the policy carries', async () => {
    const { repo } = repository(async () =>
      found(
        record(
          'about-1',
          '<p>Safe text</p><script>window.__policyScriptRan = true</script>' +
            '<img src="missing.png" alt="" onerror="window.__policyScriptRan = true">' +
            '<a href="javascript:window.__policyScriptRan = true">Tap me</a>',
        ),
      ),
    );
    open(make(), repo);
    await screen.findByText('Safe text');

    const box = policyBox()!;
    expect(box.querySelector('script')).toBeNull();
    expect(box.querySelector('img')?.getAttribute('onerror')).toBeNull();
    // Fires the image's error event by hand, so the check does not depend on a real load failing.
    fireEvent.error(box.querySelector('img')!);
    fireEvent.click(screen.getByText('Tap me'));
    // Lets waiting promises settle, so that a launch started by the click would be recorded before
    // the checks.
    await act(async () => {});
    expect(window.__policyScriptRan).toBeUndefined();
    expect(links.launched).toEqual([]);
  });

  it('opens a web link of the policy outside the app', async () => {
    const { repo } = repository(async () =>
      found(record('about-1', '<p>See <a href="https://kovaldrive.test/terms"><b>our terms</b></a></p>')),
    );
    open(make(), repo);

    // The click lands on the bold text inside the link, so the handler has to climb to the anchor.
    // fireEvent gives false when preventDefault was called, which is what keeps the page from
    // navigating.
    const click = fireEvent.click(await screen.findByText('our terms'));

    expect(click).toBe(false);
    await waitFor(() => expect(links.launched).toEqual(['https://kovaldrive.test/terms']));
  });

  it('shows the cached text at once, then the server’s in its place without being reopened', async () => {
    await AboutUsDao.instance.insert('about_id', record('about-1', '<p>Cached text</p>'));
    // The executor below stores its resolve function here, which holds the server's answer back
    // until the cached text has been seen.
    let answer: (value: AboutAnswer) => void = () => {};
    const { repo } = repository(() => new Promise((resolve) => (answer = resolve)));
    open(make(), repo);

    expect(await screen.findByText('Cached text')).toBeInTheDocument();
    await act(async () => answer(found(record('about-1', '<p>New text</p>'))));

    expect(await screen.findByText('New text')).toBeInTheDocument();
    expect(screen.queryByText('Cached text')).toBeNull();
  });

  it.each([
    {
      name: 'offline with nothing cached: an empty box, no message',
      online: false,
      cached: undefined,
      // This text would appear if the offline page took the server's answer; the last check of the
      // test looks for it.
      answer: async () => found(record('about-1', '<p>Never asked</p>')),
      box: false,
    },
    {
      name: 'a server error keeps the cached text',
      online: true,
      cached: '<p>Cached text</p>',
      answer: async (): Promise<AboutAnswer> => new QdResource(QdStatus.ERROR, 'Server busy'),
      box: true,
    },
    {
      name: 'the no-data answer empties the cache: an empty box',
      online: true,
      cached: '<p>Cached text</p>',
      // Unlike the error above, this one ends with the cached record gone, so firstPolicy gives
      // undefined and no policy element is drawn.
      answer: async (): Promise<AboutAnswer> => new QdResource(QdStatus.ERROR, '10001##No data'),
      box: false,
    },
    {
      name: 'a first record without a policy: an empty document',
      online: true,
      cached: undefined,
      answer: async () => found(record('about-1')),
      box: true,
    },
  ])('$name', async ({ online, cached, answer, box }) => {
    if (!online) connectivity.kind = 'none';
    if (cached !== undefined) await AboutUsDao.instance.insert('about_id', record('about-1', cached));
    const { repo } = repository(answer);
    // The spy keeps the real method and records its promise. Awaiting that promise tells when
    // loading is over, even where the page shows nothing to wait for.
    const load = vi.spyOn(repo, 'getAllAboutUsList');
    open(make(), repo);

    await waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    await act(() => load.mock.results[0]!.value as Promise<void>);

    // Three outcomes: no policy element, the cached text, or an element without content. A record
    // without a policy has box true and nothing cached, so it reaches the last branch.
    if (!box) expect(policyBox()).toBeNull();
    else if (cached !== undefined) expect(screen.getByText('Cached text')).toBeInTheDocument();
    else expect(policyBox()).toBeEmptyDOMElement();
    expect(screen.queryByText('Never asked')).toBeNull();
  });
});

describe('SettingPrivacyPolicyView', () => {
  it('titles its app bar and shows the same text whatever policy type it is given', async () => {
    const { repo } = repository(async () => found(record('about-1', '<p>One policy</p>')));
    open(<SettingPrivacyPolicyView checkPolicyType={7} />, repo);

    expect(screen.getByRole('heading', { name: 'privacy_policy__toolbar_name' })).toBeInTheDocument();
    expect(await screen.findByText('One policy')).toBeInTheDocument();
  });
});

describe('TermsAndConditionsView', () => {
  it('runs the dashboard’s controller forward and rises into place with it', async () => {
    const { repo } = repository(async () => found(record('about-1', '<p>Terms text</p>')));
    const controller = new AnimationController(40);
    open(<TermsAndConditionsView animationController={controller} />, repo);

    // The rise is drawn on the wrapper around the policy, so the test climbs from the text to that
    // element.
    const page = (await screen.findByText('Terms text')).closest('.terms-view') as HTMLElement;
    // The controller's value and the element's styles are awaited separately, so neither has to
    // change in the same step as the other.
    await waitFor(() => expect(controller.value).toBe(1));
    await waitFor(() => expect(page.style.opacity).toBe('1'));
    expect(page.style.transform).toBe('translateY(0px)');
  });
});
