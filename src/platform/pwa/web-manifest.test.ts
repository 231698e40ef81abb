// @vitest-environment node
import { existsSync, readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import type { QdColor } from '../../config/qd-color';
import { QdColors } from '../../config/qd-colors';

/**
 * Three levels up from `src/platform/pwa` is the project root. The trailing slash matters, since
 * without it a relative address would replace the last folder.
 */
const project = new URL('../../../', import.meta.url);
const publicFile = (path: string) => new URL(`public${path}`, project);

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

/**
 * Read while the module loads, not in a hook, because `it.each` below needs the icon list when the
 * tests are being collected.
 */
const manifest = JSON.parse(readFileSync(publicFile('/manifest.webmanifest'), 'utf8')) as Record<
  string,
  unknown
> & {
  icons: ManifestIcon[];
};
const page = readFileSync(new URL('index.html', project), 'utf8');

/** Width, height and colour type from a PNG's header, or undefined when it is no PNG. */
function pngHeader(path: string): { width: number; height: number; colorType: number } | undefined {
  const bytes = readFileSync(publicFile(path));
  if (bytes.subarray(0, 8).toString('hex') !== '89504e470d0a1a0a') return undefined;
  if (bytes.subarray(12, 16).toString('ascii') !== 'IHDR') return undefined;
  // In a PNG the header chunk comes first: its type is at byte 12, the big-endian width and height
  // at 16 and 20, the bit depth at 24 and the colour type at 25.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), colorType: bytes[25]! };
}

/**
 * Keeps the low 24 bits and pads to six digits: 0xff00ab12 becomes 0xab12, then "#00ab12". Without
 * the padding, a colour with little or no red would come out too short.
 */
const hex = (color: QdColor) => `#${(color.value & 0xffffff).toString(16).padStart(6, '0')}`;

describe('the web app manifest', () => {
  beforeAll(() => QdColors.loadColor2(true));

  it('names the app and opens it standalone, upright, at the site root', () => {
    expect(manifest).toMatchObject({
      name: 'Tovrin-Labs',
      short_name: 'KovalDrive',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
    });
  });

  it("takes its colours from the light palette, and the page's theme colour agrees", () => {
    expect(manifest.theme_color).toBe(hex(QdColors.mainColor));
    expect(manifest.background_color).toBe(hex(QdColors.backgroundColor));
    expect(page).toContain(`<meta name="theme-color" content="${hex(QdColors.mainColor)}" />`);
  });

  it('has the install icons a browser asks for', () => {
    // An icon without a purpose counts as `any`, the manifest default. A combined purpose such as
    // `any maskable` would match none of the three expected strings.
    const kinds = manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose ?? 'any'}`);
    expect(kinds).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));
  });

  it.each(manifest.icons.map((icon) => [icon.src, icon] as const))(
    '%s is a PNG of its stated size',
    (src, icon) => {
      expect(icon.type).toBe('image/png');
      // Expects one size per icon: "192x192" gives 192 and 192, while a list of sizes would not
      // split into two numbers.
      const [width, height] = icon.sizes.split('x').map(Number);
      expect(pngHeader(src)).toMatchObject({ width, height });
    },
  );
});

describe('the page and the pictures', () => {
  it('links the manifest and the home-screen icon, and is titled for the task switcher', () => {
    expect(page).toContain('<link rel="manifest" href="/manifest.webmanifest" />');
    const touchIcon = /<link rel="apple-touch-icon" href="([^"]+)" \/>/.exec(page)?.[1];
    // A missing link leaves `touchIcon` undefined, which fails the match.
    expect(touchIcon && pngHeader(touchIcon)).toMatchObject({ width: 180, height: 180 });
    expect(page).toContain('<title>Tovrin-Labs</title>');
  });

  it.each([
    { path: '/assets/images/app_icon.png', minimum: 512 },
    { path: '/assets/images/empty_active_delivery.png', minimum: 240 },
  ])('$path is a square PNG with transparency, at least $minimum wide', ({ path, minimum }) => {
    expect(existsSync(publicFile(path))).toBe(true);
    const header = pngHeader(path)!;
    expect(header.width).toBeGreaterThanOrEqual(minimum);
    expect(header.height).toBe(header.width);
    // Colour type 6 is truecolour with an alpha channel, so a palette PNG fails even if some of
    // its entries are transparent.
    expect(header.colorType).toBe(6);
  });
});
