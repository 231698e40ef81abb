/*
 * Checks the network image components through the `img` elements they render: a placeholder, a
 * thumbnail and the full picture. The tests fire load and error events by hand and then compare
 * the addresses in view, or every address in the markup when it matters what is requested at all.
 * Further groups cover paths that are refused or encoded, the log line, and the names under which
 * a picture moves between routes. `printed` collects the log lines of the current test.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { QdConfig } from '../../config/qd-config';
import { QdLog } from '../../utils/qd-log';
import { DefaultPhoto } from '../../viewobject/default-photo';
import { heroTransitionName, QdHero } from './qd-hero';
import { QdNetworkCircleImage } from './qd-network-circle-image';
import { QdNetworkImage } from './qd-network-image';
import { QdNetworkImageWithUrl } from './qd-network-image-with-url';
import { PLACEHOLDER_IMAGE } from './qd-network-picture';

const path = 'shop_burger_1634.jpg';
/**
 * Plain joining gives the expected address because this path has no character that encoding would
 * change.
 */
const full = QdConfig.imageBaseUrl + path;
const thumbnail = QdConfig.thumbnailBaseUrl + path;

/** The addresses of the pictures a user sees (those still loading are laid out but hidden). */
function seen(container: HTMLElement): string[] {
  // Hidden pictures are recognised by their inline `visibility`, and the attribute is read as
  // written, not as the resolved address.
  return [...container.querySelectorAll('img')]
    .filter((img) => img.style.visibility !== 'hidden')
    .map((img) => img.getAttribute('src')!);
}

/**
 * Finds hidden pictures too, since a picture has to be reached while it is still loading. It
 * throws when the address is absent, so a step aimed at a removed picture fails with that address.
 */
function img(container: HTMLElement, src: string): HTMLImageElement {
  const found = [...container.querySelectorAll('img')].find((i) => i.getAttribute('src') === src);
  if (!found) throw new Error(`no picture ${src}`);
  return found;
}

const photo = (imgPath: string | null) => new DefaultPhoto({ imgId: 'img9', imgParentId: 'shop1', imgPath });

let printed: string[];
// The spy adds to whichever array `printed` holds at the time, so each test starts with an empty
// log.
beforeEach(() => {
  printed = [];
  vi.spyOn(QdLog, 'print').mockImplementation((line) => void printed.push(line));
});
afterEach(() => vi.restoreAllMocks());

describe('the loading steps of a network image', () => {
  // Each row is a sequence of events and the one picture left in view. After 'thumbnail loads' and
  // 'full fails' that is the placeholder: the failure of the full picture also takes away a
  // thumbnail that had loaded.
  it.each([
    { steps: [], shows: [PLACEHOLDER_IMAGE] },
    { steps: ['thumbnail loads'], shows: [thumbnail] },
    { steps: ['thumbnail fails'], shows: [PLACEHOLDER_IMAGE] },
    { steps: ['thumbnail loads', 'full loads'], shows: [full] },
    { steps: ['full loads'], shows: [full] },
    { steps: ['thumbnail loads', 'full fails'], shows: [PLACEHOLDER_IMAGE] },
    { steps: ['thumbnail fails', 'full fails'], shows: [PLACEHOLDER_IMAGE] },
  ])('after "$steps" shows $shows', ({ steps, shows }) => {
    const { container } = render(
      <QdNetworkImageWithUrl width={120} height={80} boxfit="contain" imagePath={path} onTap={() => {}} />,
    );
    for (const step of steps) {
      // 'full loads' splits into 'full' and 'loads': the first word picks the address, the second
      // the event. The row without steps skips the loop and checks the first render.
      const [which, outcome] = step.split(' ');
      const target = img(container, which === 'full' ? full : thumbnail);
      if (outcome === 'loads') fireEvent.load(target);
      else fireEvent.error(target);
    }
    expect(seen(container)).toEqual(shows);
    // The full image keeps loading until it has loaded or failed; a failed one is not asked again.
    const stillThere = [...container.querySelectorAll('img')].map((i) => i.getAttribute('src'));
    // A loaded full picture is still in the markup because it is the one shown; only its failure
    // removes it.
    expect(stillThere.includes(full)).toBe(!steps.includes('full fails'));
    // The pictures fill their box as asked; the placeholder keeps its own proportions (its style sheet).
    for (const picture of container.querySelectorAll('img')) {
      const placeholder = picture.classList.contains('qd-network-picture__placeholder');
      expect(picture.style.objectFit).toBe(placeholder ? '' : 'contain');
    }
  });

  it('starts over from the placeholder when the path changes', () => {
    const view = render(<QdNetworkImageWithUrl boxfit="cover" imagePath={path} onTap={() => {}} />);
    // The thumbnail is left pending: the full picture may arrive first and is then shown directly.
    fireEvent.load(img(view.container, full));
    expect(seen(view.container)).toEqual([full]);

    // Rerendering keeps the same component mounted, so this would fail if the loaded state of the
    // old path carried over to the new one.
    view.rerender(<QdNetworkImageWithUrl boxfit="cover" imagePath="other.png" onTap={() => {}} />);
    expect(seen(view.container)).toEqual([PLACEHOLDER_IMAGE]);
    expect(img(view.container, QdConfig.imageBaseUrl + 'other.png').style.visibility).toBe('hidden');
  });

  it.each([null, ''])('shows only the placeholder for the path %j, still tappable', async (imagePath) => {
    const onTap = vi.fn();
    const { container } = render(
      <QdNetworkCircleImage width={48} height={48} imagePath={imagePath} onTap={onTap} />,
    );
    // All pictures are listed here, not just the visible ones, because a hidden one would still
    // request its address.
    expect([...container.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([
      PLACEHOLDER_IMAGE,
    ]);
    expect(container.firstElementChild).toHaveClass('qd-network-picture--circle');
    expect(container.firstElementChild).toHaveStyle({ width: '48px', height: '48px' });
    await userEvent.click(container.querySelector('img')!);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('an image path that would leave the image folders', () => {
  // The paths differ in form: two climb out with `..` segments and one is a complete address with
  // its own scheme and host.
  it.each(['../../etc/passwd', '../index.php/rest/users/login/api_key/x.png', 'https://evil.example/x.png'])(
    '%j asks for no picture but the placeholder',
    (imagePath) => {
      vi.spyOn(QdLog, 'warn').mockImplementation(() => {});
      const { container } = render(
        <QdNetworkImageWithUrl
          width={120}
          height={80}
          boxfit="cover"
          imagePath={imagePath}
          onTap={() => {}}
        />,
      );
      // Comparing the whole list also rules out a hidden thumbnail or full picture with such an
      // address.
      expect([...container.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([
        PLACEHOLDER_IMAGE,
      ]);
    },
  );

  // The slash stays as the separator, while the space becomes `%20` and `#` becomes `%23`. A bare
  // `#` would start a fragment and cut the address off after 'set a'.
  it('encodes each segment of a path it keeps', () => {
    const { container } = render(
      <QdNetworkImageWithUrl boxfit="cover" imagePath="menu/set a#1.png" onTap={() => {}} />,
    );
    expect([...container.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([
      PLACEHOLDER_IMAGE,
      `${QdConfig.thumbnailBaseUrl}menu/set%20a%231.png`,
      `${QdConfig.imageBaseUrl}menu/set%20a%231.png`,
    ]);
  });
});

describe('QdNetworkImage', () => {
  it('logs its tag and full address, and moves between routes under its photo key', async () => {
    const onTap = vi.fn();
    const { container } = render(
      <QdNetworkImage height={160} photoKey="order-3/photo" defaultPhoto={photo(path)} onTap={onTap} />,
    );
    // The tag and the address follow each other without a separator, and `toContain` on an array
    // needs one line equal to the whole text.
    expect(printed).toContain(`tag : order-3/photo${full}`);
    const hero = container.querySelector('[data-hero-tag]') as HTMLElement;
    expect(hero.dataset.heroTag).toBe('order-3/photo');
    expect(hero.style.viewTransitionName).toBe(heroTransitionName('order-3/photo'));
    expect(hero.querySelector('img')).toBeTruthy();

    // The full picture is loaded first so that the click lands on one that is in view.
    fireEvent.load(img(container, full));
    await userEvent.click(img(container, full));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  // A photo with an empty path, a photo with a null path and a missing photo must all end the same
  // way, even though a `photoKey` is given.
  it.each([
    { case: 'an empty path', defaultPhoto: photo('') },
    { case: 'no path', defaultPhoto: photo(null) },
    { case: 'no photo', defaultPhoto: null },
  ])('with $case shows the placeholder, logs nothing and has no tag', ({ defaultPhoto }) => {
    const { container } = render(
      <QdNetworkImage height={160} photoKey="order-3/photo" defaultPhoto={defaultPhoto} onTap={() => {}} />,
    );
    expect(seen(container)).toEqual([PLACEHOLDER_IMAGE]);
    expect(printed).toEqual([]);
    expect(container.querySelector('[data-hero-tag]')).toBeNull();
  });
});

describe('QdHero', () => {
  it.each([null, ''])('with the tag %j returns its child unchanged', (tag) => {
    const { container } = render(<QdHero tag={tag} child={<span>Burger</span>} />);
    // Comparing the markup exactly shows that no wrapper element is added around the child.
    expect(container.innerHTML).toBe('<span>Burger</span>');
  });

  // A character outside letters, digits and the hyphen becomes its hexadecimal code between
  // underscores: the space in '12 ä/€' gives `_20_`, 'ä' gives `_e4_`, '/' gives `_2f_` and '€'
  // gives `_20ac_`. Neighbouring escapes therefore meet in a double underscore. If '_' passed
  // through unchanged, the tag 'a_20_b' would get the same name as 'a b'.
  it('names the transition safely and distinctly for any tag', () => {
    expect(heroTransitionName('photo-12')).toBe('qd-hero-photo-12');
    expect(heroTransitionName('12 ä/€')).toBe('qd-hero-12_20__e4__2f__20ac_');
    // "_" is the escape character, so it is escaped too: no two tags share a name.
    expect(heroTransitionName('a_b')).not.toBe(heroTransitionName('a b'));
    // The name is used as a CSS identifier, so quotes, braces and semicolons must not survive in
    // it; hyphens may.
    for (const name of [heroTransitionName('"};x{'), heroTransitionName('--')])
      expect(name).toMatch(/^qd-hero-[A-Za-z0-9_-]*$/);
    render(<QdHero tag="shop 1" child={<span>Shop</span>} />);
    // The transition name sits on the wrapper around the child, hence the step up to the parent.
    expect(screen.getByText('Shop').parentElement).toHaveStyle({ viewTransitionName: 'qd-hero-shop_20_1' });
  });
});
