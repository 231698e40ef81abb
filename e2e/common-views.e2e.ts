import { expect, test, type Page, type Route } from '@playwright/test';
import { deflateSync } from 'node:zlib';

// The sample backend has no uploads: the journey serves the pictures itself. "burger.png" exists
// (the full image is held back until the journey has seen its thumbnail), "missing.png" does not.

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  // Eight shifts, one per bit of the index; 0xedb88320 is the reversed CRC-32 polynomial that PNG
  // uses.
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // XOR yields a signed 32-bit number, so `>>> 0` turns it back into an unsigned one.
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff]! ^ (c >>> 8);
  // The unsigned result matters to `chunk`: `writeUInt32BE` throws on a negative number.
  return (c ^ 0xffffffff) >>> 0;
}

/** A solid PNG picture of one colour. */
function solidPng(size: number, [r, g, b]: [number, number, number]): Buffer {
  const chunk = (type: string, data: Buffer) => {
    // The checksum covers the type and the data but not the length, which is why these two are
    // joined first.
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  // Bit depth 8 and colour type 2 (RGB without alpha), then the default compression, filter and no
  // interlacing. The three bytes per pixel in `row` depend on this.
  header.set([8, 2, 0, 0, 0], 8);
  // Each row starts with a filter byte, 0 for unfiltered. At size 8 a row is 1 + 8 * 3 = 25 bytes,
  // so 200 bytes are deflated.
  const row = Buffer.concat([
    Buffer.from([0]),
    Buffer.from(Array.from({ length: size }, () => [r, g, b]).flat()),
  ]);
  const pixels = deflateSync(Buffer.concat(Array.from({ length: size }, () => row)));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const thumbnailPicture = solidPng(8, [120, 144, 156]);
const fullPicture = solidPng(160, [229, 57, 53]);

/** Serves the uploads; resolves the returned function to let the full images through. */
async function serveUploads(page: Page): Promise<() => void> {
  // The promise's executor runs at once, so `release` is set before the function returns; the `!`
  // tells the compiler so.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const uploads = `${process.env.E2E_BACKEND_URL!}uploads/`;
  await page.route(`${uploads}**`, async (route: Route) => {
    const url = route.request().url();
    const png = { status: 200, contentType: 'image/png' };
    // Tested before the thumbnail folder, so a thumbnail of missing.png gets the 404 too.
    if (url.endsWith('/missing.png')) return route.fulfill({ status: 404, body: 'not found' });
    if (url.startsWith(`${uploads}thumbnail/`)) return route.fulfill({ ...png, body: thumbnailPicture });
    // Once released the promise stays resolved, and later full images pass without waiting.
    await released;
    return route.fulfill({ ...png, body: fullPicture });
  });
  return release;
}

/** The contrast ratio of two opaque CSS colours given as "rgb(r, g, b)". */
function contrast(first: string, second: string): number {
  const luminance = (css: string) => {
    // Only the first three numbers count; an alpha value would be dropped.
    const [r, g, b] = (css.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((part) => {
      const c = Number(part) / 255;
      // Undoes the sRGB curve, since luminance is a weighted sum of linear light.
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };
  // Sorted brightest first, so the argument order does not matter. White on rgb(48, 48, 48) gives
  // 1.05 / 0.0796, about 13.2.
  const [light, dark] = [luminance(first), luminance(second)].sort((a, b) => b - a);
  return (light! + 0.05) / (dark! + 0.05);
}

for (const mode of ['light', 'dark'] as const) {
  test(`the common views render in ${mode} mode`, async ({ page }, testInfo) => {
    const releaseFullImages = await serveUploads(page);
    // Every transition the expansion tile runs, with the curve it runs on.
    await page.addInitScript(() => {
      const runs: { part: string; property: string; easing: string }[] = [];
      (window as unknown as { __tileRuns: typeof runs }).__tileRuns = runs;
      document.addEventListener('transitionrun', (event) => {
        const target = event.target as Element;
        const part = (target.getAttribute('class') ?? '').match(/qd-expansion-tile__(\w+)/)?.[1];
        if (part === undefined) return;
        runs.push({
          part,
          property: event.propertyName,
          easing: getComputedStyle(target).transitionTimingFunction,
        });
      });
    });
    const address = new URL('e2e/pages/common-views.html', process.env.E2E_APP_URL!);
    if (mode === 'dark') address.searchParams.set('dark', '1');
    await page.goto(address.href);

    const title = page.getByRole('heading', { level: 1, name: 'Common views' });
    await expect(title).toBeVisible();
    // The app-bar title is in the main colour, white in dark mode, on the app-bar colour.
    await expect(title).toHaveCSS('color', mode === 'light' ? 'rgb(255, 188, 0)' : 'rgb(255, 255, 255)');
    await expect(title).toHaveCSS('font-weight', '700');
    await expect(page.locator('.qd-theme')).toHaveCSS(
      'background-color',
      mode === 'light' ? 'rgb(255, 255, 255)' : 'rgb(48, 48, 48)',
    );

    // The state object's notification rebuilds the body.
    const addOne = page.getByRole('button', { name: 'ADD ONE' });
    await expect(addOne).toHaveCSS('height', '40px');
    await addOne.click();
    await expect(page.getByText('Taps: 1')).toBeVisible();

    await expect(page.getByRole('button', { name: 'Delivery status Not set' })).toBeVisible();
    await page.getByLabel('Phone').fill('+95 9 421 000 111');
    await expect(page.getByLabel('Phone')).toHaveValue('+95 9 421 000 111');
    await expect(page.getByLabel('Phone')).toHaveAttribute('inputmode', 'tel');
    // The hint of the empty note is clearly dimmer than the typed phone number, yet readable.
    const hint = await page
      .getByLabel('Note')
      .evaluate((field) => getComputedStyle(field, '::placeholder').color);
    const typed = await page.getByLabel('Phone').evaluate((field) => getComputedStyle(field).color);
    const box = await page
      .getByLabel('Note')
      .evaluate((field) => getComputedStyle(field.closest('.qd-text-field__box')!).backgroundColor);
    expect(hint).not.toBe(typed);
    expect(contrast(hint, box)).toBeLessThan(contrast(typed, box) * 0.6);
    if (mode === 'dark') expect(contrast(hint, box)).toBeGreaterThanOrEqual(4.5);
    await expect(page.getByRole('progressbar', { name: 'Loading...' })).toBeVisible();
    await expect(page.getByTestId('idle-progress').locator('.qd-progress-indicator')).toHaveCSS(
      'opacity',
      '0',
    );
    await expect(page.getByRole('img', { name: '3.2 of 5 stars' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();

    // Placeholder, then thumbnail while the full image loads, then the full image.
    const hero = page.locator('[data-hero-tag="shop-photo"]');
    await expect(hero.locator('.qd-network-picture__thumbnail')).toHaveCSS('visibility', 'visible');
    await expect(hero.locator('.qd-network-picture__placeholder')).toHaveCount(0);
    releaseFullImages();
    await expect(hero.locator('.qd-network-picture__full')).toHaveCSS('visibility', 'visible');
    await expect(hero.locator('.qd-network-picture__thumbnail')).toHaveCount(0);
    await expect(hero).toHaveCSS('view-transition-name', 'qd-hero-shop-photo');
    const missing = page.getByTestId('missing-image');
    await expect(missing.locator('img')).toHaveCount(1);
    await expect(missing.locator('.qd-network-picture__placeholder')).toHaveJSProperty('complete', true);
    expect(
      await missing.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth),
    ).toBeGreaterThan(0);

    // The tile starts open without motion; it closes on the opening's curve mirrored (ease-in run
    // backwards in time is ease-out), and after its animation its children are gone; it opens
    // again on ease-in.
    const tile = page.getByRole('button', { name: 'Opening hours' });
    // The runs since the last look, once the frames that start transitions have passed.
    const tileRuns = () =>
      page.evaluate(async () => {
        const frame = () => new Promise((drawn) => requestAnimationFrame(drawn));
        await frame();
        await frame();
        type Runs = { part: string; property: string; easing: string }[];
        return (window as unknown as { __tileRuns: Runs }).__tileRuns.splice(0);
      });
    await expect(tile).toHaveAttribute('aria-expanded', 'true');
    await expect(page.getByText('Mon - Fri 09:00 - 21:00')).toBeVisible();
    expect(await tileRuns()).toEqual([]);
    await tile.click();
    await expect(tile).toHaveAttribute('aria-expanded', 'false');
    await expect(page.getByText('Mon - Fri 09:00 - 21:00')).toHaveCount(0);
    // cubic-bezier(0, 0, 0.58, 1), the mirror of ease-in's (0.42, 0, 1, 1), which the browser names.
    const mirrored = 'ease-out';
    expect(await tileRuns()).toEqual(
      expect.arrayContaining([
        { part: 'body', property: 'grid-template-rows', easing: mirrored },
        { part: 'header', property: 'color', easing: mirrored },
      ]),
    );
    await tile.click();
    await expect(page.getByText('Mon - Fri 09:00 - 21:00')).toBeVisible();
    expect(await tileRuns()).toEqual(
      expect.arrayContaining([
        { part: 'body', property: 'grid-template-rows', easing: 'ease-in' },
        { part: 'header', property: 'color', easing: 'ease-in' },
      ]),
    );

    await page.evaluate(() => {
      if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
      window.scrollTo(0, 0);
    });
    const screenshot = testInfo.outputPath(`common-views-${mode}.png`);
    await page.screenshot({ path: screenshot, fullPage: true, animations: 'disabled' });
    await testInfo.attach(`common views, ${mode}`, { path: screenshot, contentType: 'image/png' });
  });
}
