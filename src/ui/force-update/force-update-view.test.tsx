/*
 * Renders the forced-update screen with and without a version record and checks its texts, that
 * the store button is the only button, and that tapping it calls Utils.openStorePage.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Utils } from '../../utils/utils';
import { DeliBoyVersion } from '../../viewobject/deli-boy-version';
import { ForceUpdateView } from './force-update-view';

afterEach(() => vi.restoreAllMocks());

/**
 * The assertion drops the null from fromMap's result type; the null case has its own row below.
 */
const version = new DeliBoyVersion().fromMap({
  deli_boy_version_no: '2.0.0',
  deli_boy_version_force_update: '1',
  deli_boy_version_title: 'Update required',
  deli_boy_version_message: 'This version no longer works.',
})!;

describe('ForceUpdateView', () => {
  it.each([
    {
      case: 'the version record',
      version,
      title: 'Update required',
      message: 'This version no longer works.',
    },
    { case: 'no version record', version: null, title: '', message: '' },
  ])(
    'with $case: its button opens the store page, and nothing leads on into the app',
    ({ version, title, message }) => {
      const openStorePage = vi.spyOn(Utils, 'openStorePage').mockImplementation(() => {});
      render(<ForceUpdateView version={version} />);
      expect(screen.getByRole('heading', { level: 2 })).toHaveTextContent(title);
      expect(document.querySelector('.force-update__message')).toHaveTextContent(message);
      expect(screen.getAllByRole('button')).toHaveLength(1);

      fireEvent.click(screen.getByRole('button', { name: 'force_update__update' }));
      // A second tap must count too: a user who comes back from the store without updating still
      // needs the button.
      fireEvent.click(screen.getByRole('button', { name: 'force_update__update' }));
      expect(openStorePage).toHaveBeenCalledTimes(2);
    },
  );
});
