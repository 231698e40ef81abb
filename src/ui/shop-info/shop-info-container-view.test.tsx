/*
 * Checks the shop screen from the outside: each test renders it through showShop, then looks at
 * the page, the recorded navigation or the recorded links. The records come from a scripted
 * repository handed in through the provider entries, so the screen's own provider does the loading
 * and the test decides what arrives. The memory services made before each test are shared with the
 * helpers through module variables, which is why a shop can only be shown once that setup has run.
 * Tests that show two shops must unmount the first, because the screen queries search the whole
 * document.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sampleShopId, sampleShopInfo } from '../../../dev/backend/sample-data.mjs';
import { QdResource } from '../../api/common/qd-resource';
import { QdStatus } from '../../api/common/qd-status';
import type { QdApiService } from '../../api/qd-api-service';
import { QdConfig } from '../../config/qd-config';
import { QdSharedPreferences } from '../../db/qd-shared-preferences';
import type { ShopInfoDao } from '../../db/shop-info-dao';
import { MemoryConnectivity } from '../../platform/connectivity/memory-connectivity';
import { MemoryLinkLauncher } from '../../platform/link-launcher/memory-link-launcher';
import { Platform, type PlatformServices } from '../../platform/platform';
import { MemoryKeyValueStore } from '../../platform/preferences/memory-key-value-store';
import { MemorySecureStorage } from '../../platform/secure-storage/memory-secure-storage';
import { valueEntry } from '../../provider/common/provider-tree';
import { ShopInfoProvider } from '../../provider/shop-info/shop-info-provider';
import type { ResourceSink } from '../../repository/common/cache-then-server';
import { ShopInfoRepository } from '../../repository/shop-info-repository';
import { ShopInfo } from '../../viewobject/shop-info';
import { renderScreen } from '../testing/screen-harness';
import { ShopInfoContainerView } from './shop-info-container-view';

// No translations are loaded here: every text shows as its key.

// jsdom lays nothing out; Leaflet reads the map's size from these.
const WIDTH = 390;
const HEIGHT = 250;

/**
 * Read by the scripted repository's constructor, so it has to be assigned before showShop is
 * called.
 */
let preferences: QdSharedPreferences;
let links: MemoryLinkLauncher;
/**
 * What Platform.use returned in the setup; passing it back after the test undoes the replacement.
 */
let restore: Partial<PlatformServices>;

beforeEach(async () => {
  // The property must be configurable, or the cleanup could not delete it and the next setup could
  // not define it again. It sits on HTMLElement.prototype, in front of jsdom's own getter on
  // Element.prototype, so deleting it brings that getter back.
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => WIDTH });
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => HEIGHT });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  preferences = QdSharedPreferences.create(new MemoryKeyValueStore(), new MemorySecureStorage());
  // The preferences load asynchronously; waiting here keeps a test from starting halfway through
  // that.
  await preferences.whenLoaded();
  links = new MemoryLinkLauncher();
  // Wifi is the default for the tests. The offline test calls use again and can drop the result,
  // since the value kept here was taken before it.
  restore = Platform.use({ connectivity: new MemoryConnectivity('wifi'), linkLauncher: links });
});
afterEach(() => {
  Platform.use(restore);
  Reflect.deleteProperty(HTMLElement.prototype, 'clientWidth');
  Reflect.deleteProperty(HTMLElement.prototype, 'clientHeight');
  vi.restoreAllMocks();
});

/** The sample shop's information, with changes. */
function shop(changes: Record<string, unknown> = {}): ShopInfo {
  // The changes are spread last, so they win over the sample. The merge is one level deep: a
  // changed rating_details replaces the whole object, so tests that alter one rating value spread
  // the sample's details themselves.
  return new ShopInfo().fromMap({ ...sampleShopInfo, ...changes })!;
}

/** Answers each load with the records the test gives, in order, as the stored copy and the server's. */
class ScriptedShopInfoRepository extends ShopInfoRepository {
  readonly askedFor: string[] = [];

  constructor(private readonly answers: readonly (ShopInfo | undefined)[]) {
    // The service and the DAO are empty objects, which is enough only while the screen calls
    // nothing but the overridden load.
    super({} as QdApiService, {} as ShopInfoDao, preferences);
  }

  /**
   * All answers go into the stream within the one call, each marked as a success, even an
   * undefined one. A second call plays the same list again, so a retry gets what the first load
   * got.
   */
  override async getShopInfoById(stream: ResourceSink<ShopInfo>, shopId: string): Promise<void> {
    this.askedFor.push(shopId);
    for (const answer of this.answers) stream.add(new QdResource(QdStatus.SUCCESS, '', answer));
  }
}

async function showShop(...answers: (ShopInfo | undefined)[]) {
  const repository = new ScriptedShopInfoRepository(answers);
  const harness = renderScreen(<ShopInfoContainerView shopId={sampleShopId} />, {
    entries: [valueEntry(ShopInfoRepository, repository)],
  });
  // With a record, the level 1 heading tells that the page is drawn. Without one the empty page
  // has no heading to wait for, so the recorded request is the sign that the load has begun.
  if (answers.some((answer) => answer !== undefined)) {
    await screen.findByRole('heading', { level: 1 });
  } else {
    await waitFor(() => expect(repository.askedFor).toEqual([sampleShopId]));
  }
  return { ...harness, repository };
}

/**
 * The state of each star in document order, left to right, so a whole row can be compared at once.
 */
const stars = (container: HTMLElement) =>
  [...container.querySelectorAll('.qd-star-rating__star')].map((star) => star.getAttribute('data-star'));

describe('ShopInfoContainerView: the page', () => {
  it('is empty, without header or back button, until a record arrives; the back key still closes it', async () => {
    const { container, navigator, back } = await showShop(undefined);
    expect(container.querySelector('.shop-info-screen--empty')).toBeInTheDocument();
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByRole('heading')).toBeNull();

    // The back key is wired up in the container, above the check for a record, so it works while
    // the page is still empty.
    expect(await back()).toBe(false);
    await waitFor(() => expect(navigator.pops).toEqual([true]));
  });

  it('offline with nothing kept, shows its app bar over why, and "Try again" asks again', async () => {
    // The connection has to be cut before the screen is rendered, because rendering starts the
    // load.
    Platform.use({ connectivity: new MemoryConnectivity('none') });
    const { repository, navigator } = await showShop(undefined);
    expect(await screen.findByTestId('load-failure')).toHaveTextContent('error_dialog__no_internet');
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('order_list__shop_name');
    await userEvent.click(screen.getByRole('button', { name: 'order_list__try_again' }));
    // The second id comes from the retry, which calls the load again on the same provider.
    await waitFor(() => expect(repository.askedFor).toEqual([sampleShopId, sampleShopId]));
    await userEvent.click(screen.getByRole('button', { name: 'app_bar__back' }));
    await waitFor(() => expect(navigator.pops).toHaveLength(1));
  });

  it('loads the shop once, shows the server record after the stored one, and frees its state with the screen', async () => {
    // The provider is made inside the screen, out of the test's reach, so the spy goes on the
    // prototype. It still runs the real dispose.
    const dispose = vi.spyOn(ShopInfoProvider.prototype, 'dispose');
    const { repository, unmount } = await showShop(shop({ name: 'Stored name' }), shop());
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(sampleShopInfo.name as string);
    expect(screen.getByText(sampleShopInfo.highlighted_info as string)).toBeInTheDocument();
    expect(screen.getByText(sampleShopInfo.description as string)).toBeInTheDocument();
    // Two records arrived and the page was redrawn, yet there is one request: the load starts
    // where the provider is made, not on each render.
    expect(repository.askedFor).toEqual([sampleShopId]);

    unmount();
    await waitFor(() => expect(dispose).toHaveBeenCalledTimes(1));
  });
});

describe('ShopInfoContainerView: price level and rating', () => {
  // The level must match exactly: "Medium" lights two of the three marks, while "low" in lower
  // case lights none, just like an empty or null level.
  it.each([
    { priceLevel: 'Low', lit: [true, false, false] },
    { priceLevel: 'Medium', lit: [true, true, false] },
    { priceLevel: 'High', lit: [true, true, true] },
    { priceLevel: 'low', lit: [false, false, false] },
    { priceLevel: '', lit: [false, false, false] },
    { priceLevel: null, lit: [false, false, false] },
  ])('price level $priceLevel lights $lit', async ({ priceLevel, lit }) => {
    await showShop(shop({ price_level: priceLevel }));
    const marks = within(screen.getByTestId('shop-price-level')).getAllByText('$');
    expect(marks.map((mark) => mark.getAttribute('data-lit') === 'true')).toEqual(lit);
  });

  // A started star is drawn as half however small its part: 4.01 gives four full and one half, and
  // 3.2 gives three full, one half and one empty. Text that is no number counts as 0.
  it.each([
    { value: '5', drawn: ['full', 'full', 'full', 'full', 'full'] },
    { value: '0', drawn: ['empty', 'empty', 'empty', 'empty', 'empty'] },
    { value: '4.01', drawn: ['full', 'full', 'full', 'full', 'half'] },
    { value: '3.2', drawn: ['full', 'full', 'full', 'half', 'empty'] },
    { value: 'n/a', drawn: ['empty', 'empty', 'empty', 'empty', 'empty'] },
  ])('an average of $value draws $drawn', async ({ value, drawn }) => {
    const { container } = await showShop(
      shop({ rating_details: { ...(sampleShopInfo.rating_details as object), total_rating_value: value } }),
    );
    expect(stars(container)).toEqual(drawn);
  });

  it('shows the average and the review count, or "no rating" when the shop is not rated', async () => {
    const rated = await showShop(shop());
    expect(rated.container.querySelector('.shop-info-view__rating-line')).toHaveTextContent(
      '4.4product_detail__out_of_five_stars(50 product_detail__reviews)',
    );
    rated.unmount();

    // Two fields are at work here: the overall rating of 0 turns the line into "no rating", while
    // the stars still follow the average of 3.5.
    const unrated = await showShop(
      shop({
        overall_rating: '0',
        rating_details: { ...(sampleShopInfo.rating_details as object), total_rating_value: '3.5' },
      }),
    );
    // The anchored pattern demands that this is the whole text; a plain string would also match a
    // part of it.
    expect(unrated.container.querySelector('.shop-info-view__rating-line')).toHaveTextContent(
      /^product_detail__no_rating$/,
    );
    expect(stars(unrated.container)).toEqual(['full', 'full', 'full', 'half', 'empty']);
  });

  it('a shop without a rating summary draws empty stars and an empty count', async () => {
    const { container } = await showShop(shop({ rating_details: null }));
    expect(stars(container)).toEqual(['empty', 'empty', 'empty', 'empty', 'empty']);
    expect(container.querySelector('.shop-info-view__rating-line')).toHaveTextContent(
      'product_detail__out_of_five_stars( product_detail__reviews)',
    );
  });
});

describe('ShopInfoContainerView: address, contacts and map', () => {
  it('lists the three address lines: an empty one as "-", one the shop lacks not at all', async () => {
    const { container } = await showShop(
      shop({ address1: '212 Anawrahta Road', address2: '', address3: null }),
    );
    expect(screen.getByText('shop_info__source_address')).toBeInTheDocument();
    const lines = [...container.querySelectorAll('.address-tile__line')].map((line) => line.textContent);
    expect(lines).toEqual(['212 Anawrahta Road', '-']);
    expect(screen.getByText('shop_info__contact')).toBeInTheDocument();
  });

  it('a shop without a description has neither address nor contact tile', async () => {
    await showShop(shop({ description: null }));
    expect(screen.queryByText('shop_info__source_address')).toBeNull();
    expect(screen.queryByText('shop_info__contact')).toBeNull();
    // The record still has its first address; the missing description alone hides it.
    expect(screen.queryByText(sampleShopInfo.address1 as string)).toBeNull();
  });

  it('puts the shop on the single-host tile map at zoom 15 with its marker; a position that is no number shows no map', async () => {
    const { container, unmount } = await showShop(shop());
    const tiles = [...container.querySelectorAll<HTMLImageElement>('img.leaflet-tile')].map((img) => img.src);
    // Without this check the loop below would pass on an empty list of tiles.
    expect(tiles.length).toBeGreaterThan(0);
    // Everything in the template before the zoom, so that the pattern can put 15 right after it.
    const [prefix] = QdConfig.tileUrlTemplate.split('{z}');
    for (const src of tiles) expect(src).toMatch(new RegExp(`^${prefix}15/\\d+/\\d+\\.png$`));
    const marker = container.querySelector<HTMLElement>('.shop-info-map__marker')!;
    expect(marker.getAttribute('style')).toContain('width: 80px; height: 80px');
    expect(marker.querySelector('svg')).toHaveAttribute('width', '45');
    unmount();

    const nowhere = await showShop(shop({ lat: 'somewhere' }));
    expect(nowhere.container.querySelector('.shop-info-map')).toBeNull();
    expect(screen.getByText('shop_info__source_address')).toBeInTheDocument();
  });

  // "opened" is the full list of links the launcher must have received, empty for a refused
  // scheme.
  it.each([
    {
      name: 'a web site',
      field: 'about_website',
      link: 'https://kitchen.example/',
      opened: ['https://kitchen.example/'],
    },
    { name: 'a script link', field: 'facebook', link: 'javascript:alert(document.cookie)', opened: [] },
    { name: 'a file link', field: 'instagram', link: 'file:///etc/passwd', opened: [] },
    {
      name: 'an e-mail address',
      field: 'twitter',
      link: 'mailto:kitchen@example.com',
      opened: ['mailto:kitchen@example.com'],
    },
  ])('a tap on $name opens it only when its scheme is allowed', async ({ field, link, opened }) => {
    await showShop(shop({ [field]: link }));
    await userEvent.click(screen.getByRole('button', { name: link }));
    await waitFor(() => expect(links.launched).toEqual(opened));
  });

  it('a tap on a phone number dials it; an empty number shows "-" and dials nothing', async () => {
    await showShop(shop({ about_phone1: '+95 1 234 5678', about_phone2: '', about_phone3: '09 450 009' }));
    await userEvent.click(screen.getByRole('button', { name: '+95 1 234 5678' }));
    // The spaces are dropped and the plus sign stays.
    await waitFor(() => expect(links.launched).toEqual(['tel://+9512345678']));
    // The empty number is text, not a control.
    expect(screen.queryByRole('button', { name: '-' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: '09 450 009' }));
    // The launcher keeps adding to one list, so the first call is still in it.
    await waitFor(() => expect(links.launched).toEqual(['tel://+9512345678', 'tel://09450009']));
  });
});

describe('ShopInfoContainerView: navigation', () => {
  it('the photo and the "more images" button open the gallery with the loaded record', async () => {
    const record = shop();
    const { navigator, container } = await showShop(record);
    await userEvent.click(container.querySelector('.shop-info-screen__photo .qd-network-picture')!);
    await userEvent.click(screen.getByRole('button', { name: 'shop_info__more_images' }));
    expect(navigator.routeNames).toEqual(['/shopGalleryGrid', '/shopGalleryGrid']);
    expect(navigator.pushes.map((push) => push.argument)).toEqual([record, record]);
    // The comparison above is by content; this one demands the very object that was loaded, not a
    // copy.
    expect(navigator.pushes[0]!.argument).toBe(record);
  });

  it('the header back button closes at once without a result; the back key animates out, then closes with true', async () => {
    const first = await showShop(shop());
    await userEvent.click(screen.getByRole('button', { name: 'app_bar__back' }));
    // The header button pops without an argument, hence undefined, where the back key gives true.
    expect(first.navigator.pops).toEqual([undefined]);
    first.unmount();

    const second = await showShop(shop());
    const body = second.container.querySelector<HTMLElement>('.shop-info-view')!;
    // The entry animation has to finish first; otherwise an opacity below 1 further down could be
    // left over from it rather than come from the way out. It runs for 500 ms, so the wait gets
    // more than the default time.
    await waitFor(() => expect(body.style.opacity).toBe('1'), { timeout: 2000 });
    let answer: boolean | undefined;
    await act(async () => {
      answer = await second.back();
    });
    expect(answer).toBe(false);
    // Nothing is popped yet: the key only started the animation backwards, and the pop with true
    // follows at its end.
    expect(second.navigator.pops).toEqual([]);
    await waitFor(() => expect(Number(body.style.opacity)).toBeLessThan(1));
    await waitFor(() => expect(second.navigator.pops).toEqual([true]), { timeout: 2000 });
  });
});
