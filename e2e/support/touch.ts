import type { Locator, Page } from '@playwright/test';

/** A touch point: where one finger is, and which finger. */
export interface TouchPoint {
  readonly x: number;
  readonly y: number;
  readonly id?: number;
}

/**
 * Real touch points, so that the app sees the touch and pointer events a finger makes and the
 * browser scrolls as it would for one: `moves` lists, step by step, where the fingers are.
 */
export async function touch(page: Page, moves: readonly (readonly TouchPoint[])[]): Promise<void> {
  const client = await page.context().newCDPSession(page);
  const [first, ...rest] = moves;
  await client.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [...first!] });
  for (const points of rest) {
    await client.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [...points] });
  }
  await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await client.detach();
}

export async function centreOf(locator: Locator): Promise<{ x: number; y: number; width: number }> {
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, width: box.width };
}
