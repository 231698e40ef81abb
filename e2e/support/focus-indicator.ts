import { expect, type Page } from '@playwright/test';
import { animationsSettled } from './animations';

/**
 * The focused control's focus indicator as a person sees it: the control is photographed focused
 * and unfocused, and the pixels that changed between the two by a contrast of at least 3:1 are
 * counted. However the ring is drawn (an outline, an inset shadow, a ring on a wrapper, a layer
 * over a map), it counts only where it shows: an outline that a clip path or a scrolling box cuts
 * away counts for nothing, as it does for the eye.
 */
export interface FocusIndicator {
  /** The focused view, for the message: its tag and its name or text. */
  readonly view: string;
  /** Device pixels that changed by at least 3:1 when the control took the focus. */
  readonly shown: number;
  /** The area of a 2-pixel line around the control, in device pixels: the least a ring covers. */
  readonly needed: number;
}

/** How far outside the control a ring may lie and still be counted (an outline's offset and width). */
const RING_REACH = 8;

/** The least contrast between a pixel of the focused control and the same pixel unfocused. */
const INDICATOR_CONTRAST = 3;

/** The number of pixels of two PNG pictures of the same size that differ by at least 3:1. */
function changedPixels(page: Page, focused: Buffer, unfocused: Buffer): Promise<number> {
  return page.evaluate(
    async ([first, second, least]) => {
      const pixels = async (base64: string) => {
        const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(bitmap, 0, 0);
        return context.getImageData(0, 0, bitmap.width, bitmap.height).data;
      };
      const channel = (value: number) => {
        const c = value / 255;
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      const luminance = (data: Uint8ClampedArray, at: number) =>
        0.2126 * channel(data[at]!) + 0.7152 * channel(data[at + 1]!) + 0.0722 * channel(data[at + 2]!);
      const [a, b] = await Promise.all([pixels(first), pixels(second)]);
      let changed = 0;
      for (let at = 0; at < a.length; at += 4) {
        const [light, dark] = [luminance(a, at), luminance(b, at)].sort((x, y) => y - x);
        if ((light! + 0.05) / (dark! + 0.05) >= least) changed++;
      }
      return changed;
    },
    [focused.toString('base64'), unfocused.toString('base64'), INDICATOR_CONTRAST] as const,
  );
}

/** Measures the indicator of the control that has the focus (see `FocusIndicator`). */
export async function focusIndicator(page: Page): Promise<FocusIndicator> {
  const focused = await page.evaluateHandle(() => document.activeElement ?? document.body);
  const view = await focused.evaluate((element) => {
    const name = element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 40) ?? '';
    return `${element.tagName.toLowerCase()}.${Array.from(element.classList).join('.')} "${name}"`;
  });
  if (await focused.evaluate((element) => element === document.body))
    return { view: 'the page itself (nothing has the focus)', shown: 0, needed: 1 };
  // Measured where the control stays, not half way to it (the drawer sliding in).
  await animationsSettled(page);
  const { box, area } = await focused.evaluate((element, reach) => {
    // Its ring wholly in view, so that what is measured is the ring, not where a scroll left it.
    const html = element as HTMLElement;
    const margin = html.style.scrollMargin;
    html.style.scrollMargin = `${reach}px`;
    html.scrollIntoView({ block: 'nearest', inline: 'nearest' });
    html.style.scrollMargin = margin;
    // The ring may be drawn on a box around the control that holds nothing else to focus (the
    // framed box of a field, the frame of a clipped button): the pictures take that box in.
    const tabbable = 'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"])';
    let around = element;
    for (let level = 0; level < 3; level++) {
      const parent = around.parentElement;
      if (parent === null || parent === document.body) break;
      const others = Array.from(parent.querySelectorAll(tabbable)).filter(
        (other) => !element.contains(other),
      );
      if (others.length > 0) break;
      around = parent;
    }
    const rect = (of: Element) => {
      const { x, y, width, height } = of.getBoundingClientRect();
      return { x, y, width, height };
    };
    return { box: rect(element), area: rect(around) };
  }, RING_REACH);
  const viewport = page.viewportSize()!;
  const left = Math.max(0, Math.floor(area.x - RING_REACH));
  const top = Math.max(0, Math.floor(area.y - RING_REACH));
  const clip = {
    x: left,
    y: top,
    width: Math.min(viewport.width, Math.ceil(area.x + area.width + RING_REACH)) - left,
    height: Math.min(viewport.height, Math.ceil(area.y + area.height + RING_REACH)) - top,
  };
  if (clip.width <= 0 || clip.height <= 0) return { view: `${view} (out of sight)`, shown: 0, needed: 1 };
  const shot = () => page.screenshot({ clip, animations: 'disabled', caret: 'hide' });
  const withFocus = await shot();
  await focused.evaluate((element) => (element as HTMLElement).blur());
  const withoutFocus = await shot();
  await focused.evaluate((element) => (element as HTMLElement).focus({ preventScroll: true }));
  const shown = await changedPixels(page, withFocus, withoutFocus);
  const scale = (await page.evaluate(() => devicePixelRatio)) ** 2;
  const perimeter = Math.max(0, 4 * (box.width + box.height) - 16);
  return { view, shown, needed: Math.round(perimeter * scale) };
}

/** A soft expectation that the focused control shows its focus (see `FocusIndicator`). */
export async function expectFocusShown(page: Page, where = ''): Promise<void> {
  const indicator = await focusIndicator(page);
  expect
    .soft(indicator.shown, `the focus indicator of ${indicator.view}${where === '' ? '' : ` (${where})`}`)
    .toBeGreaterThanOrEqual(indicator.needed);
}

/**
 * Tabs through every stop of what is shown (a screen, or the dialog over it) until the focus comes
 * back to a stop it has been on, and checks the indicator of the first stop of each kind (the same
 * tag, classes and fill: the rows of a list, say, are checked once). Answers the kinds met.
 */
export async function everyKindShowsFocus(page: Page, where: string, most = 60): Promise<string[]> {
  await page.evaluate(() => {
    (window as unknown as { qdStopsSeen: WeakSet<Element> }).qdStopsSeen = new WeakSet();
  });
  const kinds = new Set<string>();
  for (let step = 0; step < most; step++) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(() => {
      const element = document.activeElement;
      if (element === null || element === document.body) return 'outside';
      const seen = (window as unknown as { qdStopsSeen: WeakSet<Element> }).qdStopsSeen;
      if (seen.has(element)) return 'again';
      seen.add(element);
      // The fill tells the app's filled buttons apart: the main colour's gradient, a flat colour.
      const role = element.getAttribute('role') ?? '';
      const { backgroundColor, backgroundImage } = getComputedStyle(element);
      const look = `${backgroundColor} ${backgroundImage === 'none' ? '' : backgroundImage}`.trim();
      return `${element.tagName.toLowerCase()}[${role}].${Array.from(element.classList).sort().join('.')} (${look})`;
    });
    // Past the last stop the browser's own controls have the focus for a step.
    if (stop === 'outside') continue;
    if (stop === 'again') return [...kinds];
    if (kinds.has(stop)) continue;
    kinds.add(stop);
    await expectFocusShown(page, where);
  }
  throw new Error(`${where}: the Tab key never came back to where it started`);
}
