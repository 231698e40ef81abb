import { QdColor } from './qd-color';
import { QdColors } from './qd-colors';

export type TextStyleName =
  | 'headline1'
  | 'headline2'
  | 'headline3'
  | 'headline4'
  | 'headline5'
  | 'headline6'
  | 'subtitle1'
  | 'subtitle2'
  | 'bodyText1'
  | 'bodyText2'
  | 'caption'
  | 'button'
  | 'overline';

export interface QdTextStyle {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly color: QdColor;
}

/** The light or dark base that the app's theme is built on; its sizes are the standard type scale. */
export interface QdBaseTheme {
  readonly isLight: boolean;
}

export interface QdThemeData extends QdBaseTheme {
  readonly primaryColor: QdColor;
  readonly primaryColorDark: QdColor;
  readonly primaryColorLight: QdColor;
  readonly textTheme: Readonly<Record<TextStyleName, QdTextStyle>>;
  readonly iconColor: QdColor;
  readonly appBarColor: QdColor;
}

/**
 * Colours of the light and dark base themes that the app's theme keeps: the accent, and the colour
 * of unselected controls (the expansion tile's closed arrow).
 */
export const baseThemeColors = {
  accent: { light: new QdColor(0xff2196f3), dark: new QdColor(0xff64ffda) },
  unselected: { light: new QdColor(0x8a000000), dark: new QdColor(0xb3ffffff) },
} as const;

/** The app's font, then the platform's own sans-serif faces where it is not installed. */
export const FONT_FAMILY =
  "'Product Sans', system-ui, -apple-system, 'Segoe UI', Roboto, 'Noto Sans', sans-serif";

/** Sizes and default weights of the standard type scale, which the app keeps. */
const TYPE_SCALE: Readonly<Record<TextStyleName, { fontSize: number; fontWeight: number }>> = {
  headline1: { fontSize: 96, fontWeight: 300 },
  headline2: { fontSize: 60, fontWeight: 300 },
  headline3: { fontSize: 48, fontWeight: 400 },
  headline4: { fontSize: 34, fontWeight: 400 },
  headline5: { fontSize: 24, fontWeight: 400 },
  headline6: { fontSize: 20, fontWeight: 500 },
  subtitle1: { fontSize: 16, fontWeight: 400 },
  subtitle2: { fontSize: 14, fontWeight: 500 },
  bodyText1: { fontSize: 16, fontWeight: 400 },
  bodyText2: { fontSize: 14, fontWeight: 400 },
  caption: { fontSize: 12, fontWeight: 400 },
  button: { fontSize: 14, fontWeight: 500 },
  overline: { fontSize: 10, fontWeight: 400 },
};

const BOLD: ReadonlySet<TextStyleName> = new Set(['headline5', 'subtitle1', 'subtitle2', 'bodyText2']);

/**
 * The app's theme on a light or dark base: loads the matching palette, then takes the primary
 * colours, the text theme, the icon colour and the app-bar colour from it.
 */
export function themeData(base: QdBaseTheme): QdThemeData {
  QdColors.loadColor2(base.isLight);
  const textTheme = {} as Record<TextStyleName, QdTextStyle>;
  for (const [name, scale] of Object.entries(TYPE_SCALE) as [
    TextStyleName,
    (typeof TYPE_SCALE)[TextStyleName],
  ][]) {
    textTheme[name] = {
      fontFamily: FONT_FAMILY,
      fontSize: scale.fontSize,
      fontWeight: BOLD.has(name) ? 700 : scale.fontWeight,
      color: name === 'caption' ? QdColors.textPrimaryLightColor : QdColors.textPrimaryColor,
    };
  }
  return {
    isLight: base.isLight,
    primaryColor: QdColors.mainColor,
    primaryColorDark: QdColors.mainDarkColor,
    primaryColorLight: QdColors.mainLightColor,
    textTheme,
    iconColor: QdColors.iconColor,
    appBarColor: QdColors.coreBackgroundColor,
  };
}

/** "mainColor" -> "--qd-main-color". */
export function cssVariableName(field: string): string {
  return `--qd-${field.replace(/[A-Z0-9]/g, (c) => `-${c.toLowerCase()}`)}`;
}

/**
 * The palette and text theme as CSS custom properties, so that style sheets follow a theme switch:
 * "--qd-main-color", "--qd-text-headline6-size", ...
 */
export function themeCssVariables(theme: QdThemeData): Record<string, string> {
  const variables: Record<string, string> = { '--qd-font-family': FONT_FAMILY };
  for (const [field, color] of Object.entries(QdColors.current()))
    variables[cssVariableName(field)] = color.css;
  for (const [name, style] of Object.entries(theme.textTheme)) {
    variables[`--qd-text-${name.toLowerCase()}-size`] = `${style.fontSize}px`;
    variables[`--qd-text-${name.toLowerCase()}-weight`] = String(style.fontWeight);
    variables[`--qd-text-${name.toLowerCase()}-color`] = style.color.css;
  }
  return variables;
}
