/*
 * Checks that loading another language redraws the screens the navigator keeps, without losing
 * their state, and that `QdTranslations` tells its listeners about a load. The screens are
 * counters that read their texts while rendering, so one line of text shows both the language and
 * the surviving count. Translations are shared by the tests, so English is loaded before each one,
 * with the texts handed to `load` directly.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QdTranslations } from '../../utils/qd-translations';
import { Utils } from '../../utils/utils';
import type { RouteFactory } from '../common/navigator/navigator-stack';
import { QdNavigatorHost } from '../common/navigator/qd-navigator-host';
import { useNavigator } from '../common/navigator/qd-navigator';
import { localisedRoutes } from './localised-routes';

const english = { greeting: 'Hello', open: 'Open' };
const german = { greeting: 'Hallo', open: 'Öffnen' };

/** A screen with state of its own, reading its texts while it renders. */
function CountingScreen({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  const navigator = useNavigator();
  return (
    <div>
      <p>{`${name}: ${Utils.getString('greeting')} ${count}`}</p>
      <button type="button" onClick={() => setCount(count + 1)}>
        {`${name} +1`}
      </button>
      <button type="button" onClick={() => void navigator.pushNamed('/second')}>
        {Utils.getString('open')}
      </button>
    </div>
  );
}

/**
 * A route name other than `/` gives the second screen, so two screens of the same kind can lie on
 * each other.
 */
const routes: RouteFactory = (name) => ({
  page: <CountingScreen name={name === '/' ? 'first' : 'second'} />,
  transition: 'none',
});

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  await QdTranslations.load('en-US', english);
});
afterEach(() => vi.restoreAllMocks());

describe('localisedRoutes', () => {
  it('renders every open screen again in the new language and keeps its state', async () => {
    render(<QdNavigatorHost generateRoute={localisedRoutes(routes)} initialRoute="/" />);
    fireEvent.click(screen.getByRole('button', { name: 'first +1' }));
    fireEvent.click(screen.getByRole('button', { name: 'Open' }));
    fireEvent.click(screen.getByRole('button', { name: 'second +1' }));
    fireEvent.click(screen.getByRole('button', { name: 'second +1' }));

    await act(() => QdTranslations.load('de-DE', german));

    // The covered screen as well as the one on top.
    expect(screen.getByText('second: Hallo 2')).toBeInTheDocument();
    // Tapped once before it was covered; a remounted screen would show 0.
    expect(screen.getByText('first: Hallo 1')).toBeInTheDocument();
    // Searching by text and not by role also finds buttons hidden from the accessibility tree, as
    // those of a covered screen may be.
    expect(screen.getAllByText('Öffnen', { selector: 'button' })).toHaveLength(2);
  });

  it('keeps the route table’s transition and leaves views outside the routes alone', async () => {
    const wrapped = localisedRoutes(() => ({ page: <p>plain</p>, transition: 'platform' }));
    expect(wrapped('/appinfo', 1).transition).toBe('platform');

    // Nothing subscribes this component to the translations, so its one call is the first render.
    const outside = vi.fn(() => <p>{Utils.getString('greeting')}</p>);
    function Outside() {
      return outside();
    }
    render(<Outside />);
    await act(() => QdTranslations.load('de-DE', german));
    expect(outside).toHaveBeenCalledTimes(1);
  });
});

describe('QdTranslations.subscribe', () => {
  it('tells each listener after every load, once the new texts are in place, until it stops', async () => {
    const heard: string[] = [];
    // The greeting is read inside the call, so Hallo shows that the new texts were in place before
    // the listener heard of the load.
    const stop = QdTranslations.subscribe(() => heard.push(Utils.getString('greeting')));
    const before = QdTranslations.version;

    await QdTranslations.load('de-DE', german);
    await QdTranslations.load('de-DE', german);
    stop();
    await QdTranslations.load('en-US', english);

    expect(heard).toEqual(['Hallo', 'Hallo']);
    // Three loads count, the repeated German one included; two were heard because `stop` came
    // before the third.
    expect(QdTranslations.version).toBe(before + 3);
  });

  it('still tells the listeners when remembering the locale fails', async () => {
    const heard = vi.fn();
    const stop = QdTranslations.subscribe(heard);
    QdTranslations.saveLocaleWith(() => Promise.reject(new Error('storage full')));
    try {
      // The failure still reaches the caller of `load`, but by then the texts are switched and the
      // listener has been called.
      await expect(QdTranslations.load('de-DE', german)).rejects.toThrow('storage full');
      expect(heard).toHaveBeenCalledTimes(1);
      expect(Utils.getString('greeting')).toBe('Hallo');
    } finally {
      stop();
      // The save hook outlives this test, so one that succeeds is put in place for the loads that
      // follow.
      QdTranslations.saveLocaleWith(() => Promise.resolve());
    }
  });
});
