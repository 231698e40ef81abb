/*
 * Checks the colour palette and the theme built from it by comparing raw ARGB values and CSS text.
 * The palette is static state that all the tests here share, so each test loads the variant it
 * needs before it reads a field, and none relies on what an earlier one left. The theme tests load
 * it through themeData, which switches the palette as a side effect.
 */
import { describe, expect, it } from 'vitest';
import { QdColors } from './qd-colors';
import { cssVariableName, themeCssVariables, themeData } from './qd-theme-data';

/**
 * Pads to eight digits so that a colour with a zero alpha byte keeps its leading zeros in a
 * failure message.
 */
const hex = (value: number) => `0x${value.toString(16).toUpperCase().padStart(8, '0')}`;

describe('QdColors', () => {
  it('loads every field of a variant, whatever was loaded before', () => {
    QdColors.loadColor2(false);
    expect(hex(QdColors.mainColorWithWhite.value)).toBe('0xFFFFFFFF');
    QdColors.loadColor2(true);
    // Copies the numbers out now, because the static fields are overwritten by the next load.
    const light = Object.fromEntries(Object.entries(QdColors.current()).map(([k, c]) => [k, c.value]));
    QdColors.loadColor2(false);
    QdColors.loadColor2(true);
    expect(Object.fromEntries(Object.entries(QdColors.current()).map(([k, c]) => [k, c.value]))).toEqual(
      light,
    );
    // The alpha here is 0xFE, one step below opaque.
    expect(hex(QdColors.baseColor.value)).toBe('0xFEFAFAFA');
    expect(QdColors.current()).not.toHaveProperty('loadColor2');
  });

  // Opacity becomes a rounded alpha byte: 0.6 * 255 = 153 = 0x99, and 0.5 * 255 = 127.5, which
  // rounds to 128 = 0x80.
  it.each([
    { isLight: true, shadow: 0x99ffbc00, lightShadow: 0xfffff3d3 },
    { isLight: false, shadow: 0x80000000, lightShadow: 0x80000000 },
  ])('light $isLight: the shadows', ({ isLight, shadow, lightShadow }) => {
    QdColors.loadColor2(isLight);
    expect(hex(QdColors.mainShadowColor.value)).toBe(hex(shadow));
    expect(hex(QdColors.mainLightShadowColor.value)).toBe(hex(lightShadow));
  });

  it('gives the swatches their shades', () => {
    QdColors.loadColor2(true);
    expect(hex(QdColors.grey.value)).toBe('0xFF9E9E9E');
    expect(
      'shade' in QdColors.grey &&
        hex((QdColors.grey as never as { shade(n: number): { value: number } }).shade(850).value),
    ).toBe('0xFF303030');
  });
});

describe('themeData', () => {
  it('loads the dark palette for a dark base and colours every text but the caption white', () => {
    // Starts from the light palette, so the white text below can only come from themeData loading
    // the dark one.
    QdColors.loadColor2(true);
    const theme = themeData({ isLight: false });
    expect(hex(QdColors.textPrimaryColor.value)).toBe('0xFFFFFFFF');
    expect(hex(theme.textTheme.headline6.color.value)).toBe('0xFFFFFFFF');
    expect(theme.textTheme.caption.color).toBe(QdColors.textPrimaryLightColor);
    expect(theme.appBarColor).toBe(QdColors.coreBackgroundColor);
  });

  it('makes headline 5, the subtitles and body text 2 bold and keeps the others', () => {
    const { textTheme } = themeData({ isLight: true });
    const bold = Object.entries(textTheme)
      .filter(([, s]) => s.fontWeight === 700)
      .map(([n]) => n);
    expect(bold.sort()).toEqual(['bodyText2', 'headline5', 'subtitle1', 'subtitle2']);
    expect(textTheme.bodyText1.fontFamily).toMatch(/^'Product Sans', .*sans-serif$/);
  });

  it('turns the palette into CSS custom properties', () => {
    const variables = themeCssVariables(themeData({ isLight: true }));
    expect(cssVariableName('mainColorWithWhite')).toBe('--qd-main-color-with-white');
    expect(variables['--qd-main-color']).toBe('rgba(255, 188, 0, 1)');
    // Alpha 0x15 is 21, and 21 / 255 = 0.08235, cut to three decimals.
    expect(variables['--qd-main-divider-color']).toBe('rgba(80, 80, 80, 0.082)');
  });
});
