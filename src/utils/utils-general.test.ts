/*
 * Tests the general helpers of `Utils` against in-memory platform services, so that no real
 * device, store or permission prompt takes part. Fresh fakes go to `Platform.use` before each
 * test, the helpers reach them through `Platform.services`, and the tests compare what the fakes
 * recorded with what the helper returned. The platform, the console and the current toast are
 * shared by all tests, so the setup and the teardown have to stay a pair. Many groups are tables
 * in which each row stands for one rule or edge case of the helper.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { QdColor } from '../config/qd-color';
import { QdConfig } from '../config/qd-config';
import { themeData } from '../config/qd-theme-data';
import { MemoryAppleSignInAvailability } from '../platform/apple-sign-in/memory-apple-sign-in-availability';
import { MemoryImageService } from '../platform/image/memory-image-service';
import { MemoryLinkLauncher } from '../platform/link-launcher/memory-link-launcher';
import { MemoryPackageInfo } from '../platform/package-info/memory-package-info';
import { MemoryPermissionService } from '../platform/permission/memory-permission-service';
import type { PermissionStatus } from '../platform/permission/permission-service';
import { Platform, type PlatformServices } from '../platform/platform';
import { MemoryStoreReviewLauncher } from '../platform/store-review/memory-store-review-launcher';
import { MemoryTempFolder } from '../platform/temp-folder/memory-temp-folder';
import { QdToasts } from './qd-toasts';
import { Utils } from './utils';

/**
 * Ends in the same package name that the `MemoryPackageInfo` below is given, because `launchURL`
 * builds the address from the base URL and that name; change both together.
 */
const storePage = `${QdConfig.storePageBaseUrl}com.kovaldrive.delivery`;
const permissionMessage = "We don't have permission to read/write images.";

let previous: Partial<PlatformServices>;
let links: MemoryLinkLauncher;
let images: MemoryImageService;
let temp: MemoryTempFolder;
let permissions: MemoryPermissionService;
let storeReview: MemoryStoreReviewLauncher;
let log: MockInstance<Console['log']>;
let warn: MockInstance<Console['warn']>;

// New fakes for each test, so that the recorded calls, files and links start empty and an exact
// comparison such as `toEqual([storePage])` holds.
beforeEach(() => {
  links = new MemoryLinkLauncher();
  images = new MemoryImageService();
  temp = new MemoryTempFolder();
  permissions = new MemoryPermissionService('granted');
  storeReview = new MemoryStoreReviewLauncher();
  // `Platform.use` hands back the services it replaced; they are kept for the teardown to put
  // back.
  previous = Platform.use({
    linkLauncher: links,
    packageInfo: new MemoryPackageInfo('com.kovaldrive.delivery'),
    imageService: images,
    tempFolder: temp,
    permissions,
    storeReviewLauncher: storeReview,
  });
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  // The toast is not part of the fakes: one left over from an earlier test could satisfy the check
  // on `QdToasts.current()`.
  QdToasts.hide();
});

afterEach(() => {
  Platform.use(previous);
  vi.restoreAllMocks();
  QdToasts.hide();
});

/**
 * Only the first argument of each console call is kept, which is where the helpers' log lines are
 * looked for.
 */
const logged = () => log.mock.calls.map(([line]) => String(line));
const warned = () => warn.mock.calls.map(([line]) => String(line));

describe('Utils.getImageFileFromAssets', () => {
  // The height is picked height * 512 / picked width, rounded: 600 * 512 / 800 = 384, and 800 *
  // 512 / 600 = 682.67 gives 683. For 4000 x 1 the result 0.128 would round to 0, so `targetSize`
  // raises it to 1.
  it.each([
    { picked: [800, 600], target: [512, 384] },
    { picked: [600, 800], target: [512, 683] },
    { picked: [1024, 3], target: [512, 2] }, // 1.5 rounds up
    { picked: [512, 512], target: [512, 512] },
    { picked: [4000, 1], target: [512, 1] }, // never 0 pixels high
  ])('$picked -> $target', async ({ picked, target }) => {
    const file = await Utils.getImageFileFromAssets(MemoryImageService.photo(picked[0]!, picked[1]!), 512);
    expect(await file!.text()).toBe(`image ${target[0]}x${target[1]}`);
    // Compressing is the last step, after the picked file was read and its copy measured, so its
    // call is the last one recorded.
    expect(images.calls.at(-1)).toEqual({
      kind: 'compress',
      quality: 80,
      width: target[0],
      height: target[1],
    });
  });

  it('reads at quality 80, writes under the folder "KovalDrive" of the temporary directory and logs the path', async () => {
    const file = await Utils.getImageFileFromAssets(MemoryImageService.photo(800, 600, 'IMG_0042.jpg'), 512);
    expect(images.calls[0]).toEqual({ kind: 'readPicked', name: 'IMG_0042.jpg', quality: 80 });
    expect([...temp.files.keys()]).toEqual(['KovalDrive/IMG_0042.jpg']);
    // The copy in the temporary folder keeps the picked size: it is written before the resize, and
    // only the returned file is the smaller one.
    expect(await temp.files.get('KovalDrive/IMG_0042.jpg')!.text()).toBe('image 800x600');
    expect(logged()).toContain('/tmp/KovalDrive/IMG_0042.jpg');
    expect(file!.name).toBe('IMG_0042.jpg');
    expect(file!.type).toBe('image/jpeg');
  });

  // Both names reduce to "photo.jpg", so the second call writes to the same place. One key with
  // the second photo's size proves that it was replaced, and that "../../" did not lead out of the
  // folder.
  it('replaces an earlier copy of the same name, and writes a path-like name as its base name', async () => {
    await Utils.getImageFileFromAssets(MemoryImageService.photo(800, 600, 'photo.jpg'), 512);
    await Utils.getImageFileFromAssets(MemoryImageService.photo(600, 800, '../../photo.jpg'), 512);
    expect([...temp.files.keys()]).toEqual(['KovalDrive/photo.jpg']);
    expect(await temp.files.get('KovalDrive/photo.jpg')!.text()).toBe('image 600x800');
  });

  // Only the exact answer "granted" lets the work go on; "limited" counts as a refusal, and so
  // does a request that ends in an error, since `requestWritePermission` turns that into false.
  it.each<{ answer: PermissionStatus | Error }>([
    { answer: 'denied' },
    { answer: 'permanentlyDenied' },
    { answer: 'restricted' },
    { answer: 'limited' },
    { answer: new Error('no answer') },
  ])('gives nothing after a toast when the permission answer is $answer', async ({ answer }) => {
    permissions.answer = answer;
    expect(await Utils.getImageFileFromAssets(MemoryImageService.photo(800, 600), 512)).toBeNull();
    expect(QdToasts.current()?.text).toBe(permissionMessage);
    // Permission is asked before the folder is created, so a refusal must leave neither a folder
    // nor a file behind.
    expect(temp.folders.size + temp.files.size).toBe(0);
    // The photo is read before the permission is asked, hence one `readPicked` call; measuring and
    // compressing are never reached.
    expect(images.calls.map((call) => call.kind)).toEqual(['readPicked']);
  });

  // The width is checked before anything is read, so 0 gives a `RangeError` even for a good photo.
  // The text file comes with a valid width and fails later, once its content is needed.
  it('fails clearly for a file that is not an image, and for a bad target width', async () => {
    const text = new File(['not a photo'], 'notes.txt', { type: 'text/plain' });
    await expect(Utils.getImageFileFromAssets(text, 512)).rejects.toThrow('not an image');
    await expect(Utils.getImageFileFromAssets(MemoryImageService.photo(8, 6), 0)).rejects.toThrow(RangeError);
  });
});

describe('Utils.requestWritePermission', () => {
  it.each<{ answer: PermissionStatus | Error; granted: boolean }>([
    { answer: 'granted', granted: true },
    { answer: 'denied', granted: false },
    { answer: 'limited', granted: false },
    { answer: new Error('dismissed'), granted: false },
  ])('$answer -> $granted', async ({ answer, granted }) => {
    permissions.answer = answer;
    expect(await Utils.requestWritePermission()).toBe(granted);
  });
});

describe('Utils.safeFileName', () => {
  // The steps run in a fixed order: take the part after the last slash or backslash, drop control
  // characters, shorten dot runs to one dot, trim, then drop leading dots. So ".." becomes "." and
  // then "", and "photos/" has an empty last part; both end as the fallback name.
  it.each([
    { name: 'IMG_0042.jpg', safe: 'IMG_0042.jpg' },
    { name: '../../etc/passwd', safe: 'passwd' },
    { name: 'C:\\Users\\rider\\Pictures\\shop front.png', safe: 'shop front.png' },
    { name: 'photos/', safe: 'photo.jpg' },
    { name: '..', safe: 'photo.jpg' },
    { name: '.', safe: 'photo.jpg' },
    { name: '', safe: 'photo.jpg' },
    { name: null, safe: 'photo.jpg' },
    { name: '\u0000\u001f\u007f', safe: 'photo.jpg' },
    { name: 'ph\u0000oto\n.jpg', safe: 'photo.jpg' },
    { name: '.hidden.jpg', safe: 'hidden.jpg' },
    { name: 'a..b....jpg', safe: 'a.b.jpg' },
    { name: '  receipt.jpg  ', safe: 'receipt.jpg' },
  ])('$name -> $safe', ({ name, safe }) => {
    const result = Utils.safeFileName(name);
    expect(result).toBe(safe);
    // States the rule apart from the table: whatever the row expects, no separator, double dot or
    // control character may be left in a name that becomes part of a path.
    expect(result).not.toMatch(/[/\\]|\.\.|[\u0000-\u001f]/); // eslint-disable-line no-control-regex
  });
});

describe('Utils.getPriceFormat', () => {
  // Text is trimmed and must match the decimal pattern before it is converted, so a bare ".5" and
  // the exponent form "1e3" (1000) count as amounts.
  it.each([
    { text: '1234567.891', shown: '1,234,567.89' },
    { text: '12', shown: '12.00' },
    { text: '0.5', shown: '0.50' },
    { text: '.5', shown: '0.50' },
    { text: '-2.5', shown: '-2.50' },
    { text: ' 3.10 ', shown: '3.10' },
    { text: '1e3', shown: '1,000.00' },
  ])('formats "$text" as $shown', ({ text, shown }) => {
    expect(Utils.getPriceFormat(text)).toBe(shown);
  });

  // The pattern is stricter than `Number`, which would read "0x10" as 16 and "" as 0. "1e999" does
  // match the pattern but converts to Infinity, so the finite check is what sends it back
  // unchanged.
  it.each([
    { text: null, shown: '' },
    { text: undefined, shown: '' },
    { text: '', shown: '' },
    { text: 'free', shown: 'free' },
    { text: '1,234.50', shown: '1,234.50' },
    { text: '0x10', shown: '0x10' },
    { text: '12.5.1', shown: '12.5.1' },
    { text: 'NaN', shown: 'NaN' },
    { text: 'Infinity', shown: 'Infinity' },
    { text: '1e999', shown: '1e999' },
  ])('shows the malformed amount $text as it came: "$shown"', ({ text, shown }) => {
    expect(Utils.getPriceFormat(text)).toBe(shown);
  });
});

describe('colours', () => {
  it('reads #RRGGBB in either case as the opaque colour, and writes it back in upper case', () => {
    for (const text of ['#1a2b3c', '#1A2B3C']) {
      const color = Utils.hexToColor(text);
      // The alpha must come out as 0xff although the text has none: `hexToColor` sets those bits
      // itself, and shifts the result back to an unsigned number because a bitwise "or" gives a
      // signed one.
      expect([color.alpha, color.red, color.green, color.blue]).toEqual([0xff, 0x1a, 0x2b, 0x3c]);
      expect(Utils.convertColorToString(color)).toBe('#1A2B3C');
    }
  });

  // Masking with 0xffffff removes the alpha, whatever it is. 0xff00000a leaves 0xa, whose single
  // digit is padded to "00000A"; without the padding the text could not be read back.
  it.each([
    { value: 0x001a2b3c, text: '#1A2B3C' },
    { value: 0x801a2b3c, text: '#1A2B3C' },
    { value: 0xff00000a, text: '#00000A' },
    { value: 0xffffffff, text: '#FFFFFF' },
  ])('drops the alpha of $value: $text', ({ value, text }) => {
    expect(Utils.convertColorToString(new QdColor(value))).toBe(text);
  });

  // The pattern wants "#" and exactly six hex digits, so the short form "#fff" and the eight-digit
  // form with alpha are malformed here as well.
  it.each([null, undefined, '', '1a2b3c', '#1a2b3', '#1a2b3cd', '#gg0000', '#fff', '#ff1a2b3c', 'red'])(
    'gives opaque grey for the malformed colour %j',
    (text) => {
      expect(Utils.hexToColor(text).value).toBe(0xff9e9e9e);
    },
  );
});

describe('Utils.getTweenAnimation', () => {
  // Progress up to 0.5 gives 0, and more than 1 is cut to 1. NaN gives 0 because the helper asks
  // whether progress is not above 0.5, a test that NaN also meets.
  it.each([
    { progress: 0, value: 0 },
    { progress: 0.4, value: 0 },
    { progress: 0.5, value: 0 },
    { progress: 1, value: 1 },
    { progress: -1, value: 0 },
    { progress: 2, value: 1 },
    { progress: Number.NaN, value: 0 },
  ])('is $value at $progress of the run', ({ progress, value }) => {
    expect(Utils.getTweenAnimation(progress)).toBe(value);
  });

  it('follows cubic-bezier(0.4, 0, 0.2, 1) over the second half, rising steadily', () => {
    // Points of the curve: y(0.1) = 0.0259, y(0.5) = 0.7756 (slow start, fast middle, slow end).
    expect(Utils.getTweenAnimation(0.55)).toBeCloseTo(0.0259, 3);
    // Progress is stretched from the second half to the whole curve: (0.75 - 0.5) / 0.5 = 0.5, and
    // in the same way 0.55 becomes 0.1.
    expect(Utils.getTweenAnimation(0.75)).toBeCloseTo(0.7756, 3);
    // 51 samples from 0.5 to 1 in steps of 0.01. Each must be strictly larger than the one before,
    // so a flat stretch fails as well as a step back.
    const values = Array.from({ length: 51 }, (_, i) => Utils.getTweenAnimation(0.5 + i / 100));
    for (let i = 1; i < values.length; i++) expect(values[i]!).toBeGreaterThan(values[i - 1]!);
  });
});

describe('Utils.launchURL', () => {
  it('logs the package name and opens the store page of the package', async () => {
    await Utils.launchURL();
    expect(logged()).toContain('com.kovaldrive.delivery');
    expect(links.launched).toEqual([storePage]);
  });

  it.each(['unknown', 'blocked'] as const)(
    'fails with the address when the device refuses it (%s)',
    async (how) => {
      // `how` names the set of the fake that gets the address. Whichever it is, `launchURL` must
      // end in the same error, with nothing recorded as launched.
      links[how].add(storePage);
      await expect(Utils.launchURL()).rejects.toThrow(`Could not launch ${storePage}`);
      expect(links.launched).toEqual([]);
    },
  );
});

describe('Utils.launchAppStoreURL', () => {
  it('hands the store id to the store launcher without the review form, and returns at once', () => {
    // The helper returns nothing to wait for, and the request is already recorded when it returns,
    // so the next check needs no wait.
    expect(Utils.launchAppStoreURL(QdConfig.iosAppStoreId)).toBeUndefined();
    expect(storeReview.requests).toEqual([{ appStoreId: '000000000', writeReview: false }]);
  });

  it('logs a refusal instead of leaving it unhandled', async () => {
    storeReview.failure = new Error('Could not launch https://apps.apple.com/app/id000000000');
    Utils.launchAppStoreURL('000000000');
    // The refusal reaches the helper's `catch` only after the call has returned, so the warning
    // has to be polled for.
    await vi.waitFor(() => expect(warned().join('\n')).toContain('Could not launch'));
  });
});

describe('Utils.openStorePage', () => {
  const iPhone = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
  const android = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari';
  const desktop = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126.0 Safari/537.36';
  it.each([
    { device: 'an iPhone', nav: { userAgent: iPhone }, review: 1, launched: [] as string[] },
    {
      device: 'an Android phone',
      nav: { userAgent: android, maxTouchPoints: 5 },
      review: 0,
      launched: [storePage],
    },
    { device: 'a desktop browser', nav: { userAgent: desktop, maxTouchPoints: 0 }, review: 0, launched: [] },
  ])('on $device opens its store page only where there is one', async ({ nav, review, launched }) => {
    Utils.openStorePage(nav);
    // `openStorePage` is not awaited, and on Android it passes through several promises before the
    // link is launched. A timer runs after those have settled; checking at once would find an
    // empty list.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(links.launched).toEqual(launched);
    expect(storeReview.requests).toHaveLength(review);
  });
});

describe('external links', () => {
  it.each([
    'https://shop.kovaldrive.test/menu?day=mon',
    'http://shop.kovaldrive.test/',
    'HTTPS://SHOP.KOVALDRIVE.TEST/',
    'tel:+66812345678',
    'mailto:contact@kovaldrive.test?subject=Order%2042',
  ])('opens %s', async (url) => {
    expect(Utils.isAllowedExternalLink(url)).toBe(true);
    expect(await Utils.launchExternalUrl(url)).toBe(true);
    // The launcher gets the parsed address, not the text as it came: for the upper-case row,
    // scheme and host arrive in lower case.
    expect(links.launched).toEqual([new URL(url).href]);
  });

  // Parsing drops the leading space and the line break inside "java\nscript:", so both still show
  // their real scheme and are refused. The last three have no scheme, so `new URL` throws, which
  // also counts as refused.
  it.each([
    'javascript:alert(document.cookie)',
    ' JavaScript:alert(1)',
    'java\nscript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'sms:+66812345678',
    'www.kovaldrive.test',
    '//kovaldrive.test/menu',
    '',
  ])('refuses %j with a log line and never hands it on', async (url) => {
    expect(Utils.isAllowedExternalLink(url)).toBe(false);
    expect(await Utils.launchExternalUrl(url)).toBe(false);
    expect(links.launched).toEqual([]);
    expect(warned().some((line) => line.startsWith('Refused to open'))).toBe(true);
  });

  // The scheme passes here, so false comes from the device's answer: callers cannot tell a refused
  // link from one that could not be opened.
  it('answers false when the device cannot open an allowed link', async () => {
    links.unknown.add('tel:+66812345678');
    expect(await Utils.launchExternalUrl('tel:+66812345678')).toBe(false);
  });
});

describe('Utils.checkAppleSignInAvailable', () => {
  it.each([
    { answer: true, state: 1 },
    { answer: false, state: 2 },
    { answer: new Error('no Apple SDK'), state: 2 },
  ])('$answer -> $state', async ({ answer, state }) => {
    // The state is a static field that outlives a test; back at 0, a check that set nothing would
    // show.
    Utils.isAppleSignInAvailable = 0;
    Platform.use({ appleSignInAvailability: new MemoryAppleSignInAvailability(answer) });
    await Utils.checkAppleSignInAvailable();
    expect(Utils.isAppleSignInAvailable).toBe(state);
  });
});

describe('Utils.getBannerAdUnitId', () => {
  const iPhone = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
  const iPadAsMac =
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.5 Safari';
  const android = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari';
  // The second and third rows share one user agent, so only the number of touch points tells the
  // iPad from the Mac.
  it.each([
    { device: 'an iPhone', nav: { userAgent: iPhone }, unit: 'ios' },
    { device: 'an iPad that says Mac', nav: { userAgent: iPadAsMac, maxTouchPoints: 5 }, unit: 'ios' },
    { device: 'a Mac', nav: { userAgent: iPadAsMac, maxTouchPoints: 0 }, unit: 'other' },
    { device: 'an Android phone', nav: { userAgent: android, maxTouchPoints: 5 }, unit: 'other' },
  ] as const)('gives the $unit unit on $device', ({ nav, unit }) => {
    expect(Utils.getBannerAdUnitId(nav)).toBe(QdConfig.bannerAdUnitIds[unit]);
  });

  it('defaults the unit for other platforms to the published test banner unit', () => {
    expect(QdConfig.bannerAdUnitIds.other).toBe('ca-app-pub-3940256099942544/6300978111');
  });
});

describe('theme brightness', () => {
  it.each([
    { isLight: true, brightness: 'light' },
    { isLight: false, brightness: 'dark' },
  ])('follows the theme: light $isLight', ({ isLight, brightness }) => {
    const theme = themeData({ isLight });
    expect(Utils.getBrightnessForAppBar(theme)).toBe(brightness);
    expect(Utils.isLightMode(theme)).toBe(isLight);
  });
});
