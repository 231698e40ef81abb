/*
 * Exercises the settings page alone, inside a theme layer, and as a screen with its own app bar.
 * Connectivity and ads are replaced by in-memory services before a test and put back after it,
 * while console output is silenced and kept so that logged lines can be checked. Navigation is
 * read from the pushes and pops the screen harness records. The theme tests keep the theme layer
 * mounted while the page under it is replaced, which separates what the app remembers from what
 * the page holds.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { MemoryAdBannerService } from '../../platform/ads/memory-ad-banner-service';
import { MemoryConnectivity } from '../../platform/connectivity/memory-connectivity';
import { Platform, type PlatformServices } from '../../platform/platform';
import { AnimationController } from '../common/animation/animation-controller';
import { QdThemeProvider } from '../common/qd-theme';
import { renderScreen } from '../testing/screen-harness';
import { SettingContainerView } from './setting-container-view';
import { SettingView } from './setting-view';

// No translations are loaded here: every text shows as its key.

const connectivity = new MemoryConnectivity('none');
let ads: MemoryAdBannerService;
let restore: Partial<PlatformServices>;
let log: MockInstance<typeof console.log>;

// The connectivity object is shared by the whole file, so its kind is set back to "none" here; the
// ad service is new each time, so its banner count starts at zero. Platform.use hands back what
// afterEach needs to undo the swap.
beforeEach(() => {
  connectivity.kind = 'none';
  ads = new MemoryAdBannerService();
  restore = Platform.use({ connectivity, ads });
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
// Unmounting comes first, so that effects cleaning up still meet the in-memory services and the
// silenced console.
afterEach(() => {
  cleanup();
  Platform.use(restore);
  vi.restoreAllMocks();
});

/**
 * Reads the calls at the moment it is invoked and keeps the first argument of each, so it must be
 * called again after an action to see new lines.
 */
const logged = () => log.mock.calls.map(([line]) => String(line));
/**
 * A function rather than a stored element, because reopening the page replaces the switch with a
 * new node.
 */
const darkSwitch = () => screen.getByRole('switch', { name: 'setting__change_mode' });
const themeBox = (element: HTMLElement) => element.closest('.qd-theme') as HTMLElement;

/** Shows its page again, new, when its button is tapped: leaving the page and coming back. */
function Reopenable({ page }: { page: (key: number) => ReactNode }) {
  // The number serves as the page's React key: going from 0 to 1 unmounts the old page with its
  // state and mounts a fresh one.
  const [key, setKey] = useState(0);
  return (
    <>
      {page(key)}
      <button type="button" onClick={() => setKey((last) => last + 1)}>
        reopen
      </button>
    </>
  );
}

/** The page inside a theme layer of its own, whose choices are recorded as the app remembers them. */
function openInTheme(initialDark: boolean, onDarkChange = vi.fn()) {
  // The theme provider sits above Reopenable, so a reopen leaves its state alone. The default
  // onDarkChange is created per call, which keeps recorded choices from leaking between tests.
  const harness = renderScreen(
    <QdThemeProvider initialDark={initialDark} onDarkChange={onDarkChange}>
      <Reopenable page={(key) => <SettingView key={key} animationController={new AnimationController()} />} />
    </QdThemeProvider>,
  );
  const reopen = () => fireEvent.click(screen.getByRole('button', { name: 'reopen' }));
  return { ...harness, onDarkChange, reopen };
}

describe('SettingView', () => {
  // The privacy and app-info rows log the same line, so the route is what tells them apart. The
  // notification row passes no argument, hence undefined.
  it.each([
    { row: 'setting-privacy', line: 'App Info', route: '/privacyPolicy', argument: 1 },
    { row: 'setting-notification', line: 'Notification Setting', route: '/notiSetting', argument: undefined },
    { row: 'setting-app-info', line: 'App Info', route: '/appinfo', argument: 1 },
  ])('the $row row logs "$line" and opens $route', ({ row, line, route, argument }) => {
    const { navigator } = renderScreen(<SettingView animationController={new AnimationController()} />);

    fireEvent.click(screen.getByTestId(row));

    // Comparing the whole list also proves that one tap pushes one route, not two.
    expect(navigator.pushes.map(({ routeName, argument }) => [routeName, argument])).toEqual([
      [route, argument],
    ]);
    expect(logged()).toContain(line);
  });

  it('shows every row offline, with the app version, whose tap only logs', async () => {
    const { navigator } = renderScreen(<SettingView animationController={new AnimationController()} />);

    for (const key of [
      'setting__privacy_policy',
      'setting__policy_statement',
      'setting__notification_setting',
      'setting__control_setting',
      'setting__change_mode',
      'setting__app_version',
    ]) {
      expect(screen.getAllByText(key).length).toBeGreaterThan(0);
    }
    // The app-info row uses this key for both its title and its second line, so two matches come
    // from a single row.
    expect(screen.getAllByText('setting__app_info')).toHaveLength(2);
    const version = screen.getByTestId('setting-app-version');
    // A string matches as a part of the row's text, which also holds the title; a change of
    // QdConfig.appVersion away from 1.5 has to be followed here.
    expect(version).toHaveTextContent('1.5');

    fireEvent.click(version);

    expect(navigator.pushes).toEqual([]);
    expect(logged()).toContain('App Info');
    // Waiting for this line first means the banner count below is read after the ad code has run,
    // not before it had a chance to.
    await waitFor(() => expect(logged()).toContain('loading ads....'));
    expect(ads.banners).toHaveLength(0);
  });

  it('runs the host’s controller forward and rises into place with it', async () => {
    // The test keeps hold of the controller it passes in, so it can watch the page's own effect
    // drive the value to 1.
    const controller = new AnimationController(40);
    renderScreen(<SettingView animationController={controller} />);

    await waitFor(() => expect(controller.value).toBe(1));
    // The rows are direct children of the rising column, so the parent of any row carries the
    // animated style; a wrapper around the row would break this lookup.
    const column = screen.getByTestId('setting-privacy').parentElement!;
    await waitFor(() => expect(column.style.opacity).toBe('1'));
    expect(column.style.transform).toBe('translateY(0px)');
  });
});

describe('the light/dark switch', () => {
  it.each([
    { start: 'light', initialDark: false },
    { start: 'dark', initialDark: true },
  ])('shows the display the app is in ($start) and sets the one it is switched to', ({ initialDark }) => {
    // No choice may be reported on mounting: starting from light, the calls are [[true]] after the
    // first tap and [[true], [false]] after the second.
    const { onDarkChange } = openInTheme(initialDark);
    const box = themeBox(darkSwitch());
    expect(darkSwitch()).toHaveAttribute('aria-checked', String(initialDark));

    fireEvent.click(darkSwitch());

    expect(darkSwitch()).toHaveAttribute('aria-checked', String(!initialDark));
    expect(box).toHaveClass(!initialDark ? 'qd-theme--dark' : 'qd-theme--light');
    expect(onDarkChange.mock.calls).toEqual([[!initialDark]]);

    fireEvent.click(darkSwitch());

    expect(darkSwitch()).toHaveAttribute('aria-checked', String(initialDark));
    expect(box).toHaveClass(initialDark ? 'qd-theme--dark' : 'qd-theme--light');
    expect(onDarkChange.mock.calls).toEqual([[!initialDark], [initialDark]]);
  });

  it('loads the dark palette with the dark display, and a reopened page still shows it on', () => {
    const { reopen } = openInTheme(false);
    const box = themeBox(darkSwitch());
    // Must be read before the tap, since the same box element later carries the dark value.
    const lightSurface = box.style.getPropertyValue('--qd-core-background-color');

    fireEvent.click(darkSwitch());
    // The new page has no memory of the tap, so a switch that is still on must have taken its
    // state from the theme layer.
    reopen();

    expect(darkSwitch()).toHaveAttribute('aria-checked', 'true');
    expect(box.style.getPropertyValue('--qd-core-background-color')).not.toBe(lightSurface);
    // Both spellings of one colour are accepted, as hex 21 is decimal 33.
    expect(box.style.getPropertyValue('--qd-core-background-color')).toMatch(/#212121|33, 33, 33/i);
  });
});

describe('SettingContainerView', () => {
  it('titles its app bar "Setting"; back plays the page backwards, then closes with true', async () => {
    const { navigator, back } = renderScreen(<SettingContainerView />);
    expect(screen.getByRole('heading', { name: 'Setting' })).toBeInTheDocument();

    // Declared outside because the answer is produced inside the act callback but checked after
    // it.
    let allowed: boolean | undefined;
    await act(async () => {
      allowed = await back();
    });

    // The back request itself is refused; the close follows on its own once the reverse run has
    // ended, so the pop has to be waited for.
    expect(allowed).toBe(false);
    await waitFor(() => expect(navigator.pops).toEqual([true]));
    fireEvent.click(screen.getByRole('button', { name: 'app_bar__back' }));
    // An empty async act lets pending promise callbacks run, giving a second pop from the arrow
    // the chance to show up before the list is compared again.
    await act(async () => {});
    expect(navigator.pops).toEqual([true]);
  });
});
