/*
 * Drives the location card against in-memory position and geocoding services that stand in for the
 * platform's. The tests steer what those services answer and when: an answer can be replaced, held
 * back and released, so a card can be caught mid look-up or removed before its answer comes.
 * Results are read from the card's text, the address holder, the dashboard's position and the list
 * of positions the geocoder was asked for. Services, holder and dashboard are built anew for each
 * test, but the card's look-up counter belongs to its module and keeps rising across them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryReverseGeocoder } from '../../platform/geocoding/memory-reverse-geocoder';
import { MemoryPositionService } from '../../platform/geolocation/memory-position-service';
import { Platform, type PlatformServices } from '../../platform/platform';
import { MainDashboardProvider } from '../../provider/dashboard/main-dashboard-provider';
import { QdConst } from '../../constant/qd-constants';
import { Utils } from '../../utils/utils';
import { TextEditingController } from '../common/text-editing-controller';
import { renderScreen } from '../testing/screen-harness';
import { CurrentLocationWidget } from './current-location-widget';

/**
 * The default answer of the position service. ELSEWHERE differs from it in both coordinates, so
 * the card takes it for a new position.
 */
const HERE = { latitude: 16.7801, longitude: 96.1522 };
const ELSEWHERE = { latitude: 16.8409, longitude: 96.1735 };

let positions: MemoryPositionService;
let geocoder: MemoryReverseGeocoder;
let restore: Partial<PlatformServices> = {};
// The services must be in place before a card is rendered, because the card asks for the position
// as soon as it mounts.
beforeEach(() => {
  positions = new MemoryPositionService(HERE);
  geocoder = new MemoryReverseGeocoder(['41 Bogyoke Road, Kyauktada', 'Yangon']);
  restore = Platform.use({ geolocation: positions, reverseGeocoder: geocoder });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
// Platform.use returned the services it replaced, and handing them back keeps these doubles out of
// later tests.
afterEach(() => {
  Platform.use(restore);
  vi.restoreAllMocks();
});

const newDashboard = () =>
  new MainDashboardProvider({ currentIndex: QdConst.PAGE_CODE_HOME, appBarTitle: '' });

/**
 * Passing a dashboard lets a test prepare its position beforehand or share it between two cards.
 */
function showCard(holder: TextEditingController, dashboard = newDashboard()) {
  const view = renderScreen(<CurrentLocationWidget isShowIcon isShowText addressController={holder} />, {
    dashboard,
  });
  // A function, so that each call reads the page as it is then. getByTestId throws when two cards
  // are on the page, so text() needs a single one.
  return { ...view, text: () => screen.getByTestId('current-location-card').textContent };
}

/** Lets the position and lookup promises run. */
const settle = () => act(async () => {});

describe('CurrentLocationWidget', () => {
  it('shows the prompt to switch on location while no address is known', async () => {
    // The rejected request ends in the card's empty handler, so loadAddress never runs and the
    // look-up state stays 'none'.
    positions.answer = new Error('User denied Geolocation');
    const { text, dashboard } = showCard(new TextEditingController());
    await settle();
    expect(text()).toBe(Utils.getString('dashboard__open_gps'));
    expect(dashboard.currentPosition).toBeUndefined();
    expect(geocoder.asked).toEqual([]);
  });

  it.each([
    { name: 'fails', answer: new Error('The reverse geocoding answered HTTP 502') },
    { name: 'finds no address', answer: [] },
    { name: 'finds an address without a line', answer: ['', 'Yangon'] },
  ])(
    'with a position whose look-up $name, says so rather than ask to switch location on',
    async ({ answer }) => {
      // Holding the look-up makes the state in between visible; the case's answer is set before
      // the release lets it through.
      geocoder.hold();
      const { text } = showCard(new TextEditingController());
      await waitFor(() => expect(text()).toBe(Utils.getString('dashboard__finding_address')));
      geocoder.answer = answer;
      await act(async () => geocoder.release());
      expect(text()).toBe(Utils.getString('dashboard__address_not_found'));
    },
  );

  it('shows the address the holder already has at once, before any position arrives', () => {
    // With the position held back, the holder is the only possible source of the text, which is
    // read without waiting.
    positions.hold();
    const { text } = showCard(new TextEditingController('18 Shwe Taung Kyar Street'));
    expect(text()).toBe('18 Shwe Taung Kyar Street');
  });

  it('reports the position, then writes the first address found into the holder and shows it', async () => {
    const holder = new TextEditingController();
    const { text, dashboard } = showCard(holder);
    // Only the first line, lines[0], becomes the address; 'Yangon' is left out.
    await waitFor(() => expect(text()).toBe('41 Bogyoke Road, Kyauktada'));
    expect(holder.text).toBe('41 Bogyoke Road, Kyauktada');
    expect(dashboard.currentPosition).toEqual(HERE);
    expect(geocoder.asked).toEqual([HERE]);
    expect(positions.requests).toBe(1);
  });

  it.each([
    { name: 'fails', answer: new Error('offline') },
    { name: 'finds no address', answer: [] },
    { name: 'finds an address without a line', answer: ['', 'Yangon'] },
  ])('keeps the text when the geocoding $name, the position already reported', async ({ answer }) => {
    geocoder.answer = answer;
    // A holder with text hides the look-up state: the 'not-found' message shows only while the
    // text is empty.
    const holder = new TextEditingController('Old address');
    const { text, dashboard } = showCard(holder);
    await settle();
    expect(dashboard.currentPosition).toEqual(HERE);
    expect(holder.text).toBe('Old address');
    expect(text()).toBe('Old address');
  });

  it('starts from the last position the dashboard kept, and looks up a new one only when it differs', async () => {
    const dashboard = newDashboard();
    dashboard.updateUserLocation(HERE);
    // Set after the call above, so that the count covers only what the card itself reports.
    const report = vi.spyOn(dashboard, 'updateUserLocation');
    showCard(new TextEditingController(), dashboard);
    // start() takes over the kept position before the request's promise can resolve, so the fresh
    // HERE compares equal and is dropped.
    await settle();
    // The same position again: reported and looked up once, for the kept one.
    expect(report).toHaveBeenCalledTimes(1);
    expect(geocoder.asked).toEqual([HERE]);

    positions.answer = ELSEWHERE;
    const holder = new TextEditingController();
    showCard(holder, dashboard);
    await settle();
    // The first HERE is the first card's. The second card looks up the kept HERE again, then
    // ELSEWHERE, which differs from it.
    expect(geocoder.asked).toEqual([HERE, HERE, ELSEWHERE]);
    expect(dashboard.currentPosition).toEqual(ELSEWHERE);
  });

  it('drops a position that arrives after the card has gone', async () => {
    positions.hold();
    const holder = new TextEditingController();
    const { unmount, dashboard } = showCard(holder);
    // Unmounting runs stop(), and the position handler returns early once the card is no longer
    // mounted.
    unmount();
    positions.release();
    await settle();
    expect(dashboard.currentPosition).toBeUndefined();
    expect(geocoder.asked).toEqual([]);
    expect(holder.text).toBe('');
  });

  it('still writes the holder when the address arrives after the card has gone', async () => {
    geocoder.hold();
    const holder = new TextEditingController();
    const { unmount, dashboard } = showCard(holder);
    // Lets the position in and the look-up start, so that only the address is outstanding when the
    // card goes.
    await settle();
    expect(dashboard.currentPosition).toEqual(HERE);
    unmount();
    geocoder.release();
    await settle();
    expect(holder.text).toBe('41 Bogyoke Road, Kyauktada');

    // The home page's next card shows it at once.
    positions.hold();
    // Read at once with the position held, so the text can only come from the holder.
    expect(showCard(holder).text()).toBe('41 Bogyoke Road, Kyauktada');
  });

  it('never lets the address of an older position replace a newer one', async () => {
    const dashboard = newDashboard();
    dashboard.updateUserLocation(HERE);
    positions.answer = ELSEWHERE;
    geocoder.hold();
    const holder = new TextEditingController();
    const { text } = showCard(holder, dashboard);
    await settle();
    // Two look-ups wait: the kept position's, begun on mounting, and the fresh one's, in the order
    // they were asked.
    const [older, newer] = geocoder.pending;
    expect([older?.latitude, newer?.latitude]).toEqual([HERE.latitude, ELSEWHERE.latitude]);

    // Answered in reverse. If the look-ups are numbered 7 and 8, the holder's last written number
    // is 8 when 7 answers, and 7 returns before setting the text.
    await act(async () => newer?.answer(['Inya Road, Kamayut']));
    await act(async () => older?.answer(['41 Bogyoke Road, Kyauktada']));
    expect(holder.text).toBe('Inya Road, Kamayut');
    expect(text()).toBe('Inya Road, Kamayut');
  });

  it('follows later changes of the holder, and its GPS button changes nothing', async () => {
    const holder = new TextEditingController();
    const { text } = showCard(holder);
    await waitFor(() => expect(text()).toBe('41 Bogyoke Road, Kyauktada'));
    // The finished look-up left the state at 'none', so an emptied holder brings back the prompt
    // and not the not-found message.
    act(() => holder.setText(''));
    expect(text()).toBe(Utils.getString('dashboard__open_gps'));

    const requests = positions.requests;
    // Found by selector, since the button is aria-hidden and a query by role would pass over it.
    fireEvent.click(screen.getByTestId('current-location-card').querySelector('button')!);
    await settle();
    expect(positions.requests).toBe(requests);
    expect(geocoder.asked).toHaveLength(1);
  });
});
