/*
 * Checks the status chip from the colour arithmetic up to the rendered element. The first table
 * pins known contrast ratios, which the later checks rely on when they measure a background
 * against the colour chipTextColor picks. The chip itself is then rendered from statuses built
 * through fromMap, as plain text and as a button, and the last test leaves rendering out and runs
 * the text choice over many backgrounds.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { sampleStatuses } from '../../../dev/backend/sample-data.mjs';
import { QdColor } from '../../config/qd-color';
import { Utils } from '../../utils/utils';
import { TransactionStatus } from '../../viewobject/transaction-status';
import { chipTextColor, TransactionStatusChip } from './transaction-status-chip';

const black = new QdColor(0xff000000);
const white = new QdColor(0xffffffff);

describe('contrast of two colours', () => {
  it.each([
    { a: black, b: white, ratio: 21 },
    { a: white, b: white, ratio: 1 },
    // The sample backend's "On The Way": black text on it is hard to read.
    { a: Utils.hexToColor('#3F51B5'), b: black, ratio: 3.06 },
    { a: Utils.hexToColor('#3F51B5'), b: white, ratio: 6.87 },
    { a: Utils.hexToColor('#767676'), b: white, ratio: 4.54 },
  ])('$a.css on $b.css is $ratio:1, either way round', ({ a, b, ratio }) => {
    // Two decimals means a difference below 0.005 passes, so the rounded ratios in the table are
    // enough.
    expect(a.contrastWith(b)).toBeCloseTo(ratio, 2);
    expect(b.contrastWith(a)).toBeCloseTo(ratio, 2);
  });
});

describe('TransactionStatusChip', () => {
  // The sample statuses expect black text unless their title is in the small map, so a new sample
  // status with a dark colour needs an entry there.
  it.each([
    ...sampleStatuses.map((status) => ({
      title: status.title as string,
      colour: status.color_value as string,
      text:
        ({ 'Picked Up': 'white', 'On The Way': 'white' } as Record<string, string>)[status.title as string] ??
        'black',
    })),
    { title: 'Paper', colour: '#FFFFFF', text: 'black' },
    { title: 'Night', colour: '#000000', text: 'white' },
    { title: 'Red', colour: '#D32F2F', text: 'white' },
    { title: 'Yellow', colour: '#FFEB3B', text: 'black' },
    // No usable colour: the grey fall-back.
    { title: 'Odd', colour: 'blue', text: 'black' },
  ])('$title on $colour has $text text, readable at 4.5:1 or more', ({ title, colour, text }) => {
    const status = new TransactionStatus().fromMap({ id: 's', title, ordering: '1', color_value: colour })!;
    render(<TransactionStatusChip status={status} />);
    const chip = screen.getByTestId('transaction-status-chip');
    const background = Utils.hexToColor(colour);
    expect(chip).toHaveTextContent(title);
    // The style reads back in rgb() form, whatever notation it was set in, so the expected text is
    // built from the channels.
    expect(chip.style.backgroundColor).toBe(
      `rgb(${background.red}, ${background.green}, ${background.blue})`,
    );
    expect(chip.style.color).toBe(text === 'black' ? 'rgb(0, 0, 0)' : 'rgb(255, 255, 255)');
    expect(background.contrastWith(chipTextColor(background))).toBeGreaterThanOrEqual(4.5);
  });

  it.each([
    { label: undefined, name: 'On The Way' },
    { label: 'Order status', name: 'Order status: On The Way' },
  ])('as a button labelled $label, is named "$name"', ({ label, name }) => {
    const status = new TransactionStatus().fromMap({ id: 's', title: 'On The Way', color_value: '#3F51B5' })!;
    // Passing onTap is what turns the chip into a button; without a label the prop is left out
    // altogether.
    render(<TransactionStatusChip status={status} onTap={() => {}} {...(label ? { label } : {})} />);
    expect(screen.getByRole('button')).toHaveAccessibleName(name);
  });

  // Black's and white's ratios against one background multiply to 21, so the larger is at least
  // √21, about 4.58.
  it('reaches 4.5:1 on every grey and on a sweep of colours', () => {
    for (let value = 0; value <= 0xffffff; value += 0x0f0f0f / 3) {
      const background = new QdColor((0xff000000 | Math.floor(value)) >>> 0);
      expect(background.contrastWith(chipTextColor(background))).toBeGreaterThanOrEqual(4.5);
    }
    for (let grey = 0; grey <= 255; grey++) {
      // Multiplying by 0x010101 repeats the grey in all three channels: 128 gives 0x808080. The
      // bitwise OR yields a negative signed number, which >>> 0 turns back into 0xff808080.
      const background = new QdColor((0xff000000 | (grey * 0x010101)) >>> 0);
      expect(background.contrastWith(chipTextColor(background))).toBeGreaterThanOrEqual(4.5);
    }
  });
});
