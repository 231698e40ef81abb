/*
 * Holds the app's two colour palettes and the static fields through which the rest of the app
 * reads the active one. Each palette is a constant object built once when the module loads.
 * Loading a variant copies its colour references over the static fields, and reading the palette
 * back collects those fields into a new object. Until the first load the fields hold placeholders,
 * so a load has to come before any view reads a colour. The load notifies nobody, so a view
 * already drawn keeps its old colours until it renders again.
 */
import { QdColor, QdColorSwatch } from './qd-color';

/**
 * The shades 350 and 850 exist in this swatch alone; asking one of the others for them throws a
 * RangeError. As in the other swatches, shade 500 repeats the primary value.
 */
const grey = new QdColorSwatch(0xff9e9e9e, {
  50: 0xfffafafa,
  100: 0xfff5f5f5,
  200: 0xffeeeeee,
  300: 0xffe0e0e0,
  350: 0xffd6d6d6,
  400: 0xffbdbdbd,
  500: 0xff9e9e9e,
  600: 0xff757575,
  700: 0xff616161,
  800: 0xff424242,
  850: 0xff303030,
  900: 0xff212121,
});
const blue = new QdColorSwatch(0xff2196f3, {
  50: 0xffe3f2fd,
  100: 0xffbbdefb,
  200: 0xff90caf9,
  300: 0xff64b5f6,
  400: 0xff42a5f5,
  500: 0xff2196f3,
  600: 0xff1e88e5,
  700: 0xff1976d2,
  800: 0xff1565c0,
  900: 0xff0d47a1,
});
const yellow = new QdColorSwatch(0xffffeb3b, {
  50: 0xfffffde7,
  100: 0xfffff9c4,
  200: 0xfffff59d,
  300: 0xfffff176,
  400: 0xffffee58,
  500: 0xffffeb3b,
  600: 0xfffdd835,
  700: 0xfffbc02d,
  800: 0xfff9a825,
  900: 0xfff57f17,
});
const green = new QdColorSwatch(0xff4caf50, {
  50: 0xffe8f5e9,
  100: 0xffc8e6c9,
  200: 0xffa5d6a7,
  300: 0xff81c784,
  400: 0xff66bb6a,
  500: 0xff4caf50,
  600: 0xff43a047,
  700: 0xff388e3c,
  800: 0xff2e7d32,
  900: 0xff1b5e20,
});
const purple = new QdColorSwatch(0xff9c27b0, {
  50: 0xfff3e5f5,
  100: 0xffe1bee7,
  200: 0xffce93d8,
  300: 0xffba68c8,
  400: 0xffab47bc,
  500: 0xff9c27b0,
  600: 0xff8e24aa,
  700: 0xff7b1fa2,
  800: 0xff6a1b9a,
  900: 0xff4a148c,
});

const black = new QdColor(0xff000000);
const white = new QdColor(0xffffffff);

/**
 * The fields whose colour also answers shade(); the split lets callers use shades on these without
 * a cast.
 */
type SwatchField = 'grey' | 'loadingCircleColor' | 'ratingColor' | 'callPhoneColor' | 'mapDistanceColor';

/**
 * Both variants are declared with this type, so a colour missing from either one fails to compile
 * instead of keeping the previous variant's value after a switch.
 */
type Palette = Record<Exclude<PaletteField, SwatchField>, QdColor> & Record<SwatchField, QdColorSwatch>;

type PaletteField =
  | 'mainColor'
  | 'mainColorWithWhite'
  | 'mainColorWithBlack'
  | 'mainDarkColor'
  | 'mainLightColor'
  | 'whiteColorWithBlack'
  | 'mainShadowColor'
  | 'mainLightShadowColor'
  | 'mainDividerColor'
  | 'baseColor'
  | 'baseLightColor'
  | 'textPrimaryColor'
  | 'textPrimaryLightColor'
  | 'iconColor'
  | 'coreBackgroundColor'
  | 'backgroundColor'
  | 'white'
  | 'black'
  | 'grey'
  | 'transparent'
  | 'facebookLoginButtonColor'
  | 'googleLoginButtonColor'
  | 'loadingCircleColor'
  | 'ratingColor'
  | 'priceLevelColor'
  | 'callPhoneColor'
  | 'mapDistanceColor';

/** Colours that both palettes share. */
const shared = {
  white,
  black,
  grey,
  transparent: new QdColor(0x00000000),
  facebookLoginButtonColor: new QdColor(0xff2153b2),
  googleLoginButtonColor: new QdColor(0xffff4d4d),
  loadingCircleColor: blue,
  ratingColor: yellow,
  priceLevelColor: new QdColor(0xff2153b2),
  callPhoneColor: green,
  mapDistanceColor: purple,
};

/**
 * The shared colours are spread last, so an entry of the same name listed above them would be
 * overwritten. The shadow's opacity of 0.6 gives alpha 153, that is 0x99ffbc00.
 */
const light: Palette = {
  mainColor: new QdColor(0xffffbc00),
  mainColorWithWhite: new QdColor(0xffffbc00),
  mainColorWithBlack: new QdColor(0xffffbc00),
  mainDarkColor: new QdColor(0xffdda200),
  mainLightColor: new QdColor(0xfffff3d3),
  whiteColorWithBlack: white,
  mainShadowColor: new QdColor(0xffffbc00).withOpacity(0.6),
  mainLightShadowColor: new QdColor(0xfffff3d3),
  mainDividerColor: new QdColor(0x15505050),
  baseColor: new QdColor(0xfefafafa),
  baseLightColor: new QdColor(0xffefefef),
  textPrimaryColor: new QdColor(0xff445e76),
  textPrimaryLightColor: new QdColor(0xffadadad),
  iconColor: new QdColor(0xff445e76),
  coreBackgroundColor: new QdColor(0xfefafafa),
  backgroundColor: white,
  ...shared,
};

/**
 * Has the same fields as the light palette, which is what lets one load fully replace the other.
 * Several fields hold the same white object, so comparing them by identity cannot tell them apart.
 */
const dark: Palette = {
  mainColor: new QdColor(0xffffbc00),
  mainColorWithWhite: white,
  mainColorWithBlack: black,
  mainDarkColor: new QdColor(0xffdda200),
  mainLightColor: new QdColor(0xfffff3d3),
  whiteColorWithBlack: new QdColor(0xff212121),
  mainShadowColor: black.withOpacity(0.5),
  mainLightShadowColor: black.withOpacity(0.5),
  mainDividerColor: new QdColor(0x1fffffff),
  baseColor: new QdColor(0xff212121),
  baseLightColor: new QdColor(0xff454545),
  textPrimaryColor: white,
  textPrimaryLightColor: white,
  iconColor: white,
  coreBackgroundColor: new QdColor(0xff212121),
  backgroundColor: new QdColor(0xff303030),
  ...shared,
};

/**
 * Value 0 has alpha 0, so a colour read before the first load is fully transparent. It must be
 * defined above the class, whose static initialisers run as soon as the class is evaluated.
 */
const unloaded = new QdColor(0);
/**
 * With no shades at all, shade() on a swatch that is not loaded yet throws a RangeError.
 */
const unloadedSwatch = new QdColorSwatch(0, {});

/**
 * The app's named colour palette, in a light and a dark variant. Loading a variant overwrites
 * every field at once; views read the fields when they render.
 */
export class QdColors {
  /**
   * Private because the class is used through its static members only.
   */
  private constructor() {}

  static mainColor = unloaded;
  static mainColorWithWhite = unloaded;
  static mainColorWithBlack = unloaded;
  static mainDarkColor = unloaded;
  static mainLightColor = unloaded;
  static whiteColorWithBlack = unloaded;
  static mainShadowColor = unloaded;
  static mainLightShadowColor = unloaded;
  static mainDividerColor = unloaded;
  static baseColor = unloaded;
  static baseLightColor = unloaded;
  static textPrimaryColor = unloaded;
  static textPrimaryLightColor = unloaded;
  static iconColor = unloaded;
  static coreBackgroundColor = unloaded;
  static backgroundColor = unloaded;
  static white = unloaded;
  static black = unloaded;
  static grey = unloadedSwatch;
  static transparent = unloaded;
  static facebookLoginButtonColor = unloaded;
  static googleLoginButtonColor = unloaded;
  static loadingCircleColor = unloadedSwatch;
  static ratingColor = unloadedSwatch;
  static priceLevelColor = unloaded;
  static callPhoneColor = unloadedSwatch;
  static mapDistanceColor = unloadedSwatch;

  /** Loads the light palette when `isLight`, else the dark one. */
  static loadColor2(isLight: boolean): void {
    // Copies references and not colours, so a field is the very object held in the palette.
    // Object.assign does not check the names against the class; the indexing in current() does
    // that at compile time.
    Object.assign(QdColors, isLight ? light : dark);
  }

  /** Loads the palette that matches the current theme's brightness. */
  static loadColor(theme: { readonly isLight: boolean }): void {
    QdColors.loadColor2(theme.isLight);
  }

  /** Every field of the current palette, by name (the theme turns them into CSS variables). */
  static current(): Palette {
    const palette: Partial<Record<PaletteField, QdColor>> = {};
    // The names come from the light palette and not from the class, which keeps the static methods
    // out of the result. The light palette serves for both variants since their keys are the same,
    // while the values are read from the static fields.
    for (const field of Object.keys(light) as PaletteField[]) palette[field] = QdColors[field];
    return palette as Palette;
  }
}
