/*
 * Renders the contacts tile against an in-memory link launcher and checks what it shows and what
 * its taps open. Each test gets a fresh launcher and a fresh spy on console.warn. A successful tap
 * is read from the launcher's list of opened addresses, a refused one from the spy, because a
 * refusal leaves nothing on screen. Taps start asynchronous work, so their results are awaited
 * before they are compared.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { MemoryLinkLauncher } from '../../platform/link-launcher/memory-link-launcher';
import { Platform, type PlatformServices } from '../../platform/platform';
import { ShopInfo } from '../../viewobject/shop-info';
import { renderScreen } from '../testing/screen-harness';
import { EXPANSION_DURATION_MS } from '../common/qd-expansion-tile';
import { CONTACT_LINK_ROWS } from './contact-links';
import { ContactUsTileView } from './contact-us-tile-view';

// No translations are loaded here: every text shows as its key.

let links: MemoryLinkLauncher;
let restore: Partial<PlatformServices>;
let warn: MockInstance<typeof console.warn>;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  links = new MemoryLinkLauncher();
  // What this call returns is handed back to Platform.use after the test, so the in-memory
  // launcher does not stay installed for later tests.
  restore = Platform.use({ linkLauncher: links });
});
afterEach(() => {
  cleanup();
  Platform.use(restore);
  vi.restoreAllMocks();
});

/**
 * The overrides are spread last, so they replace the defaults, null included: shop({ description:
 * null }) drops only the description and keeps all the contacts.
 */
const shop = (map: Record<string, string | null>) =>
  new ShopInfo().fromMap({
    id: 'shop-1',
    name: 'Golden Spoon',
    description: 'Noodles and curries',
    about_phone1: '+95 9 111 2222',
    about_phone2: '',
    about_phone3: '09-333-444',
    about_website: 'https://goldenspoon.example',
    facebook: 'https://facebook.example/goldenspoon',
    google_plus: '',
    twitter: '',
    instagram: 'https://instagram.example/goldenspoon',
    youtube: '',
    pinterest: '',
    ...map,
  });

/**
 * Only the first argument of each console.warn call is kept, as text.
 */
const warnings = () => warn.mock.calls.map(([line]) => String(line));

describe('ContactUsTileView', () => {
  it.each([
    { name: 'no shop information', info: null },
    {
      name: 'a shop without a description, however complete its contacts',
      info: shop({ description: null }),
    },
  ])('$name gives an empty card', ({ info }) => {
    const { container } = renderScreen(<ContactUsTileView shopInfo={info} />);
    expect(screen.queryByText('shop_info__contact')).toBeNull();
    expect(container.querySelector('.contact-tile--empty')).toBeEmptyDOMElement();
  });

  it('opens with the three numbers (an empty one as "-") and the seven links in their order', () => {
    const { container } = renderScreen(<ContactUsTileView shopInfo={shop({})} />);
    expect(screen.getByRole('button', { name: 'shop_info__contact' })).toHaveAttribute(
      'aria-expanded',
      'true',
    );
    const numbers = [...container.querySelectorAll('.contact-phone__number')].map((n) => n.textContent);
    // The second number is stored as an empty string and still takes its place in the list, so the
    // third keeps position 3.
    expect(numbers).toEqual(['+95 9 111 2222', '-', '09-333-444']);
    const titles = [...container.querySelectorAll('.contact-link__title')].map((title) => title.textContent);
    expect(titles).toEqual(CONTACT_LINK_ROWS.map((row) => row.titleKey));
    const addresses = [...container.querySelectorAll('.contact-link__address')].map((a) => a.textContent);
    // A missing link is text, not a control.
    expect(screen.queryAllByRole('button', { name: 'shop_info__dash' })).toEqual([]);
    expect(addresses).toEqual([
      'https://goldenspoon.example',
      'https://facebook.example/goldenspoon',
      'shop_info__dash',
      'shop_info__dash',
      'https://instagram.example/goldenspoon',
      'shop_info__dash',
      'shop_info__dash',
    ]);
  });

  it('dials the stored numbers; a number that cannot be dialled logs its position', async () => {
    renderScreen(<ContactUsTileView shopInfo={shop({})} />);
    fireEvent.click(screen.getByRole('button', { name: '+95 9 111 2222' }));
    fireEvent.click(screen.getByRole('button', { name: '09-333-444' }));
    await waitFor(() => expect(links.launched).toEqual(['tel://+9591112222', 'tel://09333444']));

    // The number not stored is no button: there is nothing to dial.
    expect(screen.queryByRole('button', { name: '-' })).toBeNull();

    // The same number was opened a moment ago; from here on the launcher refuses it. The logged
    // position is the list index plus one (2 + 1 = 3), and the list of opened addresses stays at
    // two.
    links.unknown.add('tel://09333444');
    fireEvent.click(screen.getByRole('button', { name: '09-333-444' }));
    await waitFor(() => expect(warnings()).toContain('Could not Call Phone Number 3'));
    expect(links.launched).toHaveLength(2);
  });

  it('opens web links, and a refusal of the device only logs', async () => {
    // A link row shows any text that is not empty as a button, so this address can be tapped; the
    // refusal comes only when it is opened.
    renderScreen(<ContactUsTileView shopInfo={shop({ twitter: 'file:///etc/passwd' })} />);
    fireEvent.click(screen.getByRole('button', { name: 'https://goldenspoon.example' }));
    // The opened address ends in a slash that the stored one lacks, the normalised form of a URL
    // without a path.
    await waitFor(() => expect(links.launched).toEqual(['https://goldenspoon.example/']));

    fireEvent.click(screen.getByRole('button', { name: 'file:///etc/passwd' }));
    links.blocked.add('https://instagram.example/goldenspoon');
    fireEvent.click(screen.getByRole('button', { name: 'https://instagram.example/goldenspoon' }));
    // The two taps run independently, so the check does not depend on which warning is logged
    // first.
    await waitFor(() =>
      expect(warnings()).toEqual(
        expect.arrayContaining([
          'Could not launch file:///etc/passwd',
          'Could not launch https://instagram.example/goldenspoon',
        ]),
      ),
    );
    expect(links.launched).toEqual(['https://goldenspoon.example/']);
  });

  it('a tap on the title folds the contacts away and opens them again', async () => {
    // The clock is faked before rendering, so the timers the tile starts are fake ones too and the
    // fold can be finished without real waiting.
    vi.useFakeTimers();
    try {
      renderScreen(<ContactUsTileView shopInfo={shop({})} />);
      const title = screen.getByRole('button', { name: 'shop_info__contact' });
      fireEvent.click(title);
      // The content leaves the page only after the folding time has passed; act lets React apply
      // the resulting update before the checks.
      act(() => vi.advanceTimersByTime(EXPANSION_DURATION_MS));
      expect(title).toHaveAttribute('aria-expanded', 'false');
      expect(screen.queryByText('shop_info__phone')).toBeNull();

      fireEvent.click(title);
      // When the tile opens again the content is there at once, with no time advanced.
      expect(screen.getByText('shop_info__phone')).toBeInTheDocument();
    } finally {
      // Restoring mocks does not bring back the real clock, and a fake one left behind could stall
      // the waits of later tests, so this runs even when a check fails.
      vi.useRealTimers();
    }
  });
});
