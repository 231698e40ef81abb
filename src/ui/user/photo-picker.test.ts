/*
 * Drives the browser photo chooser in a test document without opening a real one. `openChooser`
 * starts a pick and hands back its pending promise together with the hidden file input. A test
 * then plays the user by firing `change` or `cancel` on that input and checks how the promise
 * settles. Emptying the body after a test keeps a leftover input from being found by the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserPhotoPicker, PhotoPickCancelled } from './photo-picker';

/** The chooser's input while it is open; clicking it would open the browser's own chooser. */
function openChooser(maxImages: number) {
  const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
  const picked = new BrowserPhotoPicker().pickPhotos({ maxImages, enableCamera: true, selectedAssets: [] });
  // The picker appends its input while the promise is being constructed, so the input can be found
  // without waiting.
  const input = document.querySelector<HTMLInputElement>('input[type="file"]')!;
  expect(click).toHaveBeenCalledTimes(1);
  return { picked, input };
}

function choose(input: HTMLInputElement, files: File[]): void {
  // An own property hides the DOM's `files` accessor, which would not accept a plain array.
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}

const photo = (name: string) => new File(['x'], name, { type: 'image/png' });

afterEach(() => {
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

describe('BrowserPhotoPicker', () => {
  it('offers images only, one at a time when one is asked for', async () => {
    const { picked, input } = openChooser(1);
    expect([input.accept, input.multiple]).toEqual(['image/*', false]);
    // Two files with a limit of 1: the picker cuts the choice to the first.
    choose(input, [photo('a.png'), photo('b.png')]);
    expect((await picked).map((file) => file.name)).toEqual(['a.png']);
    expect(document.querySelector('input')).toBeNull();
  });

  it.each([
    {
      name: 'closed without a choice',
      close: (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel')),
    },
    { name: 'an empty choice', close: (input: HTMLInputElement) => choose(input, []) },
  ])('$name fails as a cancelled pick and removes the chooser', async ({ close }) => {
    const { picked, input } = openChooser(1);
    close(input);
    await expect(picked).rejects.toBeInstanceOf(PhotoPickCancelled);
    expect(document.querySelector('input')).toBeNull();
  });
});
