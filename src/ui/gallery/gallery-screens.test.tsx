/*
 * Mounts the gallery grid and the photo pager on a scripted repository and checks what they ask
 * for, draw and announce. A test hands its answers to showGrid or showPager; the mounted screen
 * asks the repository for its set, the answers go straight onto the stream of that call, and the
 * test then reads the recorded calls and the DOM. Page sizes and connectivity are shared global
 * state, set before each test and put back after it. A test that needs another connectivity has to
 * set it before it mounts the screen.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { sampleGallery, sampleShopInfo } from '../../../dev/backend/sample-data.mjs';
import { QdResource } from '../../api/common/qd-resource';
import { QdStatus } from '../../api/common/qd-status';
import type { QdApiService } from '../../api/qd-api-service';
import { QdConfig } from '../../config/qd-config';
import type { GalleryDao } from '../../db/gallery-dao';
import { MemoryConnectivity } from '../../platform/connectivity/memory-connectivity';
import { Platform, type PlatformServices } from '../../platform/platform';
import { valueEntry } from '../../provider/common/provider-tree';
import type { ResourceSink } from '../../repository/common/cache-then-server';
import { GalleryRepository } from '../../repository/gallery-repository';
import { QdLog } from '../../utils/qd-log';
import { QdTranslations } from '../../utils/qd-translations';
import { DefaultPhoto } from '../../viewobject/default-photo';
import { ShopInfo } from '../../viewobject/shop-info';
import { PLACEHOLDER_IMAGE } from '../common/qd-network-picture';
import { renderScreen } from '../testing/screen-harness';
import { galleryStartIndex, GalleryView } from './gallery-view';
import { galleryColumnCount, ShopGalleryGridView } from './shop-gallery-grid-view';

// No translations are loaded here but in the last group: every text shows as its key.

const PAGE_WIDTH = 400;
const PAGE_HEIGHT = 800;

/**
 * What Platform.use returned in beforeEach, handed back to it in afterEach. The offline case calls
 * Platform.use again without keeping the result, so this one is still what gets restored.
 */
let restore: Partial<PlatformServices>;
beforeEach(() => {
  // The sizes are defined on the prototype because the elements do not exist yet: the screens
  // create and measure them while they mount. Being configurable lets afterEach delete the
  // property and the next beforeEach define it again.
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', {
    configurable: true,
    // A method with its own `this`, not an arrow function, so that the answer can depend on the
    // element measured: 392 for the grid, 400 for everything else.
    get(this: HTMLElement) {
      return this.dataset.testid === 'gallery-grid' ? PAGE_WIDTH - 8 : PAGE_WIDTH;
    },
  });
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    get: () => PAGE_HEIGHT,
  });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  restore = Platform.use({ connectivity: new MemoryConnectivity('wifi') });
});
afterEach(() => {
  Platform.use(restore);
  // The browser's own clientWidth sits on Element.prototype, so deleting the override here
  // uncovers it again; no copy of it has to be kept.
  Reflect.deleteProperty(HTMLElement.prototype, 'clientWidth');
  Reflect.deleteProperty(HTMLElement.prototype, 'clientHeight');
  vi.restoreAllMocks();
});

const photoOf = (map: Record<string, string>) => new DefaultPhoto().fromMap(map)!;
/**
 * Builds new objects on every call, so two calls give sets that are equal in content but share no
 * instance. The test of a set arriving twice depends on that.
 */
const samplePhotos = () => sampleGallery.map(photoOf);
/**
 * The set of the first sample photo. The grid tests expect the same id for the sample shop, so the
 * shop's photo and the gallery in the sample data must stay in one set.
 */
const parentId = sampleGallery[0]!.img_parent_id!;

/** Answers each image load with the lists the test gives, in order (the stored ones, then the server's). */
class ScriptedGalleryRepository extends GalleryRepository {
  /**
   * One entry per load, in call order: its length tells how often a screen asked, a retry
   * included.
   */
  readonly asked: { parentId: string; limit: number; offset: number }[] = [];
  private stream: ResourceSink<DefaultPhoto[]> | undefined;

  /**
   * The parent gets empty objects for its service and its store, so only the overridden load may
   * be used on this repository.
   */
  constructor(private readonly answers: readonly (DefaultPhoto[] | QdResource<DefaultPhoto[]>)[]) {
    super({} as QdApiService, {} as GalleryDao);
  }

  /**
   * Everything is added before the first chance to await, so the answers are on the stream when
   * the call returns. Each call replays the whole script, so a retry gets the same answers as the
   * first load. The connection flag is ignored: offline behaviour comes from Platform alone.
   */
  override async getAllImageList(
    stream: ResourceSink<DefaultPhoto[]>,
    _isConnected: boolean,
    parentImgId: string,
    limit: number,
    offset: number,
  ): Promise<void> {
    this.asked.push({ parentId: parentImgId, limit, offset });
    this.stream = stream;
    // A bare list is wrapped as a success with an empty message; a ready QdResource passes
    // unchanged, which is how a test scripts an error.
    for (const answer of this.answers)
      stream.add(answer instanceof QdResource ? answer : new QdResource(QdStatus.SUCCESS, '', answer));
  }

  /** A later answer on the stream of the last load. */
  emit(photos: DefaultPhoto[]): void {
    // Before any load there is no stream and the call does nothing, so a test has to wait for the
    // screen to ask first.
    this.stream?.add(new QdResource(QdStatus.SUCCESS, '', photos));
  }
}

type Answer = DefaultPhoto[] | QdResource<DefaultPhoto[]>;

/**
 * Gives the screen the scripted repository under the GalleryRepository type, where it looks it up,
 * and returns it beside the harness. With no answers the load never delivers anything.
 */
function showGrid(shopInfo: ShopInfo | null, ...answers: Answer[]) {
  const repository = new ScriptedGalleryRepository(answers);
  const harness = renderScreen(<ShopGalleryGridView shopInfo={shopInfo} />, {
    entries: [valueEntry(GalleryRepository, repository)],
  });
  return { ...harness, repository };
}

function showPager(selected: DefaultPhoto | null, ...answers: Answer[]) {
  const repository = new ScriptedGalleryRepository(answers);
  const harness = renderScreen(<GalleryView selectedDefaultImage={selected} />, {
    entries: [valueEntry(GalleryRepository, repository)],
  });
  return { ...harness, repository };
}

const sampleShop = () => new ShopInfo().fromMap(sampleShopInfo)!;

describe('galleryColumnCount', () => {
  // The rows fit one column per 150 pixels begun, and at least one: 392 / 150 = 2.61 gives 3, 1000
  // / 150 = 6.67 gives 7. The pair 150 and 151 pins the edge, and 0 pins the minimum.
  it.each([
    { width: 392, columns: 3 },
    { width: 150, columns: 1 },
    { width: 151, columns: 2 },
    { width: 300, columns: 2 },
    { width: 1000, columns: 7 },
    { width: 0, columns: 1 },
  ])('$width pixels take $columns columns', ({ width, columns }) => {
    expect(galleryColumnCount(width)).toBe(columns);
  });
});

describe('the gallery with nothing to show', () => {
  // Offline, even a successful empty list must be explained to the user; online, the same list
  // leaves the page blank, as the tests of each screen check further down.
  it.each([
    { name: 'the grid offline', offline: true, answer: [], reason: 'error_dialog__no_internet' },
    {
      name: 'the pager after a failed load',
      offline: false,
      answer: new QdResource<DefaultPhoto[]>(QdStatus.ERROR, 'error_dialog__server_error', []),
      reason: 'error_dialog__server_error',
    },
  ])('$name says why and tries again', async ({ name, offline, answer, reason }) => {
    if (offline) Platform.use({ connectivity: new MemoryConnectivity('none') });
    // The row's name picks the screen: a name containing "grid" mounts the grid, any other the
    // pager. Renaming a row can therefore change what it tests.
    const { repository } = name.includes('grid')
      ? showGrid(sampleShop(), answer)
      : showPager(samplePhotos()[0]!, answer);
    expect(await screen.findByTestId('load-failure')).toHaveTextContent(reason);
    expect(screen.getByRole('heading', { level: 1, name: 'gallery__title' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'order_list__try_again' }));
    // The first entry is the load on mounting, the second the one the button started.
    await waitFor(() => expect(repository.asked).toHaveLength(2));
  });

  it('shows nothing but the app bar while the first load is still under way', () => {
    showGrid(sampleShop());
    expect(screen.queryByTestId('load-failure')).toBeNull();
  });
});

describe('ShopGalleryGridView', () => {
  it('asks for the first 30 photos of the set of the shop photo and shows one square tile each', async () => {
    const { repository, container } = showGrid(sampleShop(), samplePhotos());
    expect(screen.getByRole('heading', { name: 'gallery__title' })).toBeInTheDocument();
    const grid = await screen.findByTestId('gallery-grid');
    expect(repository.asked).toEqual([{ parentId, limit: 30, offset: 0 }]);
    // A grid 392 wide (a screen of 400 inside the border of 4) has three columns.
    await waitFor(() => expect(grid.style.gridTemplateColumns).toBe('repeat(3, minmax(0, 1fr))'));
    const tiles = within(grid).getAllByRole('button');
    expect(tiles).toHaveLength(sampleGallery.length);
    // Each photo flies to the pager under its path.
    const tags = [...container.querySelectorAll<HTMLElement>('[data-hero-tag]')].map(
      (hero) => hero.dataset.heroTag,
    );
    // Compared as an ordered list, so this also checks that the tiles keep the order of the
    // answer.
    expect(tags).toEqual(sampleGallery.map((photo) => photo.img_path));
  });

  it('a photo shown twice flies from its first tile only: hero tags are unique on a screen', async () => {
    const [first, second] = samplePhotos();
    // The third tile repeats the first photo: it is still drawn, but without a tag, so three tiles
    // carry two tags.
    const { container } = showGrid(sampleShop(), [first!, second!, first!]);
    const grid = await screen.findByTestId('gallery-grid');
    expect(within(grid).getAllByRole('button')).toHaveLength(3);
    const tags = [...container.querySelectorAll<HTMLElement>('[data-hero-tag]')].map(
      (hero) => hero.dataset.heroTag,
    );
    expect(tags).toEqual([first!.imgPath, second!.imgPath]);
  });

  it('a tap on a tile opens that photo in the pager', async () => {
    const photos = samplePhotos();
    const { navigator } = showGrid(sampleShop(), photos);
    const tiles = within(await screen.findByTestId('gallery-grid')).getAllByRole('button');
    await userEvent.click(tiles[1]!);
    expect(navigator.routeNames).toEqual(['/galleryDetail']);
    // Compared by identity: the route gets the very object from the loaded list, not a copy.
    expect(navigator.pushes[0]!.argument).toBe(photos[1]);
  });

  // `[[]]` is one answer holding an empty list, `[]` is no answer at all. A shop without a main
  // photo, or no shop, names no set, so loadImagesOf returns before it asks and the count stays 0.
  it.each([
    { name: 'a shop with no images', shopInfo: sampleShop(), answers: [[]], asks: 1 },
    {
      name: 'a shop without a main photo',
      shopInfo: new ShopInfo({ name: 'No photo' }),
      answers: [],
      asks: 0,
    },
    { name: 'no shop at all', shopInfo: null, answers: [], asks: 0 },
  ])('$name shows only the app bar', async ({ shopInfo, answers, asks }) => {
    const { repository, container } = showGrid(shopInfo, ...answers);
    await waitFor(() => expect(repository.asked).toHaveLength(asks));
    expect(screen.getByRole('heading', { name: 'gallery__title' })).toBeInTheDocument();
    expect(container.querySelector('.qd-page__body')).toBeEmptyDOMElement();
  });
});

describe('galleryStartIndex', () => {
  const photos = [
    photoOf({ img_id: 'a', img_path: 'a.jpg' }),
    photoOf({ img_id: 'b', img_path: 'b1.jpg' }),
    photoOf({ img_id: 'b', img_path: 'b2.jpg' }),
  ];
  // Two photos share the id "b", at places 1 and 2, and the earlier one wins. An id that is not
  // found falls back to 0, so the pager always has a page to open at.
  it.each([
    { selected: 'b', start: 1, name: 'the first photo with the tapped id' },
    { selected: 'gone', start: 0, name: 'the first photo when the tapped one is no longer there' },
    { selected: 'A', start: 0, name: 'ids are compared exactly' },
  ])('$name', ({ selected, start }) => {
    expect(galleryStartIndex(photos, photoOf({ img_id: selected }))).toBe(start);
  });
});

describe('GalleryView', () => {
  const pager = () => screen.getByTestId('gallery-pager');
  const pages = () => screen.getAllByTestId('gallery-page');

  // One finger in five equal moves: from 300 to 100 it passes 260, 220, 180 and 140, half the page
  // width of 400 in all. Moving left goes to the next photo, moving right to the previous one.
  function swipe(from: number, to: number) {
    const target = pager();
    fireEvent.pointerDown(target, { pointerId: 1, clientX: from, clientY: 400, button: 0 });
    for (let step = 1; step <= 5; step++) {
      fireEvent.pointerMove(target, { pointerId: 1, clientX: from + ((to - from) * step) / 5, clientY: 400 });
    }
    fireEvent.pointerUp(target, { pointerId: 1, clientX: to, clientY: 400 });
  }

  it('opens the set of the tapped photo at that photo, loading it and its neighbours only', async () => {
    const photos = samplePhotos();
    const { repository } = showPager(photos[1]!, photos);
    await screen.findByTestId('gallery-pager');
    expect(repository.asked).toEqual([{ parentId, limit: 30, offset: 0 }]);
    expect(pager()).toHaveAttribute('data-page', '1');
    expect(pages().map((page) => page.getAttribute('aria-hidden'))).toEqual(['true', 'false', 'true']);
    const shown = pages().map((page) => page.querySelector('img')?.getAttribute('src'));
    // With three photos and the pager at the middle one, both others are direct neighbours, so
    // each page has its image.
    expect(shown).toEqual(sampleGallery.map((photo) => `${QdConfig.imageBaseUrl}${photo.img_path}`));
  });

  it('swipes to the next and back, and bounces at the ends', async () => {
    const photos = samplePhotos();
    showPager(photos[0]!, photos);
    await screen.findByTestId('gallery-pager');
    swipe(300, 100);
    expect(pager()).toHaveAttribute('data-page', '1');
    swipe(300, 100);
    // The swipe before this one reached the last page, 2; this one finds no page beyond it and
    // must spring back to 2.
    swipe(300, 100);
    expect(pager()).toHaveAttribute('data-page', '2');
    swipe(100, 300);
    expect(pager()).toHaveAttribute('data-page', '1');
  });

  it('a double tap zooms the current photo and another fits it again', async () => {
    const photos = samplePhotos();
    showPager(photos[0]!, photos);
    const zoom = () => pages()[0]!.querySelector<HTMLElement>('.gallery-pager__zoom')!;
    await screen.findByTestId('gallery-pager');
    // Down and up at one point with no move between them make a tap; two in quick succession make
    // the double tap. The image's load event has not fired here, so zooming must not wait for it.
    const tapAt = (x: number) => {
      fireEvent.pointerDown(pager(), { pointerId: 2, clientX: x, clientY: 400, button: 0 });
      fireEvent.pointerUp(pager(), { pointerId: 2, clientX: x, clientY: 400 });
    };
    tapAt(200);
    tapAt(200);
    expect(zoom().style.transform).toContain('scale(2.5)');
    tapAt(200);
    tapAt(200);
    expect(zoom().style.transform).toContain('scale(1)');
  });

  it('a progress circle stands in for a photo until it loads; one that fails shows the placeholder', async () => {
    const photos = samplePhotos();
    showPager(photos[0]!, photos);
    await screen.findByTestId('gallery-pager');
    const [first, second] = pages() as [HTMLElement, HTMLElement];
    expect(within(first).getByRole('progressbar', { hidden: true })).toBeInTheDocument();

    act(() => {
      fireEvent.load(first.querySelector('img')!);
      fireEvent.error(second.querySelector('img')!);
    });
    expect(within(first).queryByRole('progressbar', { hidden: true })).toBeNull();
    expect(first.querySelector('img')).toHaveStyle({ visibility: 'visible' });
    expect(second.querySelector('img')).toHaveAttribute('src', PLACEHOLDER_IMAGE);
    // The second page is aria-hidden, so without `hidden: true` the query would find nothing there
    // even if the circle were still drawn.
    expect(within(second).queryByRole('progressbar', { hidden: true })).toBeNull();
  });

  it('a photo whose path would leave the image folder shows the placeholder without a request', async () => {
    vi.spyOn(QdLog, 'warn').mockImplementation(() => {});
    const [first, ...rest] = sampleGallery;
    // The path climbs out of the folder with "..", so the photo gets no address.
    const outside = photoOf({ ...first!, img_path: '../index.php/rest/users/login/api_key/x.png' });
    showPager(outside, [outside, ...rest.map(photoOf)]);
    await screen.findByTestId('gallery-pager');
    const page = pages()[0] as HTMLElement;
    expect([...page.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual([
      PLACEHOLDER_IMAGE,
    ]);
    // A photo without an address starts out as failed, not as loading, so no circle appears even
    // before an event arrives.
    expect(within(page).queryByRole('progressbar', { hidden: true })).toBeNull();
  });

  it('keeps the page the user swiped to when the same set arrives again, and opens a changed set at its start', async () => {
    const photos = samplePhotos();
    const { repository } = showPager(photos[0]!, photos);
    await screen.findByTestId('gallery-pager');
    swipe(300, 100);
    expect(pager()).toHaveAttribute('data-page', '1');

    // Same content in new objects: the pager has to recognise the set by its content, or it would
    // jump back to its start.
    act(() => repository.emit(samplePhotos()));
    expect(pager()).toHaveAttribute('data-page', '1');

    act(() => repository.emit([photos[1]!, photos[2]!, photos[0]!]));
    // In the new order the selected photo stands last, at index 2. That differs both from the page
    // swiped to, 1, and from the old start, 0, so the result can only come from the new start.
    expect(pager()).toHaveAttribute('data-page', '2');
  });

  it('an empty set, or a photo without a set, shows only the app bar', async () => {
    const empty = showPager(samplePhotos()[0]!, []);
    await waitFor(() => expect(empty.repository.asked).toHaveLength(1));
    expect(empty.container.querySelector('.qd-page__body')).toBeEmptyDOMElement();
    empty.unmount();

    // This photo has no parent id, so there is no set to ask for and the record stays empty.
    const orphan = showPager(photoOf({ img_id: 'x', img_path: 'x.jpg' }));
    expect(orphan.repository.asked).toEqual([]);
    expect(orphan.container.querySelector('.qd-page__body')).toBeEmptyDOMElement();
  });
});

describe('the names in the gallery', () => {
  // Nothing here unloads these texts again, so a test that expects the bare keys of these three
  // has to run before this group.
  beforeAll(() =>
    QdTranslations.load('en-US', {
      gallery__photo_position: 'Photo {index} of {count}',
      gallery__previous_photo: 'Previous photo',
      gallery__next_photo: 'Next photo',
    }),
  );
  const pager = () => screen.getByTestId('gallery-pager');
  const pages = () => screen.getAllByTestId('gallery-page');

  it('name each photo by its place among them', async () => {
    showGrid(sampleShop(), samplePhotos());
    const tiles = within(await screen.findByTestId('gallery-grid')).getAllByRole('button');
    const count = sampleGallery.length;
    // Places are counted from 1 while indexes start at 0: the tile at index 0 is "Photo 1 of 3".
    expect(tiles.map((tile) => tile.getAttribute('aria-label'))).toEqual(
      Array.from({ length: count }, (_, index) => `Photo ${index + 1} of ${count}`),
    );
  });

  it('without a finger: the keys and the named buttons turn the page, each photo is named by its place, and the place is announced', async () => {
    const photos = samplePhotos();
    showPager(photos[0]!, photos);
    await screen.findByTestId('gallery-pager');
    const previous = screen.getByRole('button', { name: 'Previous photo' });
    const next = screen.getByRole('button', { name: 'Next photo' });
    const position = screen.getByTestId('gallery-position');
    expect(position).toHaveAttribute('aria-live', 'polite');
    // The photos drawn (the first and its neighbour) are named by their place.
    expect(pages().map((page) => page.querySelector('img')?.getAttribute('alt'))).toEqual([
      'Photo 1 of 3',
      'Photo 2 of 3',
      undefined,
    ]);
    // Once loaded, the photo shown is there for a screen reader under that name.
    act(() => fireEvent.load(pages()[0]!.querySelector('img')!));
    // A lookup by role skips what is hidden: the photo is invisible until its load event, and its
    // neighbour sits on an aria-hidden page. So exactly this one is found.
    expect(screen.getByRole('img', { name: 'Photo 1 of 3' })).toBeInTheDocument();
    // At the first photo there is none before it: the button says so and stays where it is.
    expect(previous).toHaveAttribute('aria-disabled', 'true');

    // Each row starts from the page the row before it left. From 0 the pages run 1, 2, then 2
    // again because there is none after it, then 1, 0, 1, 2, 2, 1. An arrow key pressed on a
    // button works too, because the event bubbles to the viewer that holds both the pager and the
    // buttons.
    const steps: [target: HTMLElement, key: string | 'click', page: string][] = [
      [pager(), 'ArrowRight', '1'],
      [pager(), 'PageDown', '2'],
      [pager(), 'ArrowRight', '2'],
      [pager(), 'ArrowLeft', '1'],
      [pager(), 'PageUp', '0'],
      [next, 'click', '1'],
      [next, 'ArrowRight', '2'],
      [next, 'click', '2'],
      [previous, 'click', '1'],
    ];
    for (const [target, key, page] of steps) {
      if (key === 'click') fireEvent.click(target);
      else fireEvent.keyDown(target, { key });
      expect(pager(), `${key} to page ${page}`).toHaveAttribute('data-page', page);
      expect(position).toHaveTextContent(`Photo ${Number(page) + 1} of 3`);
    }
    expect(next).toHaveAttribute('aria-disabled', 'false');
    // The keys a browser or screen reader uses with a modifier are left to them.
    fireEvent.keyDown(pager(), { key: 'ArrowRight', altKey: true });
    // From page 1 a plain ArrowRight would have gone to 2, so staying at 1 shows that the modifier
    // made the handler return early.
    expect(pager()).toHaveAttribute('data-page', '1');
  });
});
