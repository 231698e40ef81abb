import { type ReactNode } from 'react';
import { QdColors } from '../../config/qd-colors';
import { useChangeNotifier } from '../../provider/common/provider-tree';
import type { ShopInfoProvider } from '../../provider/shop-info/shop-info-provider';
import { Utils } from '../../utils/utils';
import type { ShopInfo } from '../../viewobject/shop-info';
import { useConnectivityCheck } from '../common/base/use-connectivity-check';
import {
  useRise,
  type AnimationController,
  useEntryAnimation,
} from '../common/animation/animation-controller';
import { ContactUsTileView } from '../app-info/contact-us-tile-view';
import { SmoothStarRating } from '../common/smooth-star-rating';
import { decimalOf } from '../order/order-texts';
import { AddressTileView } from './address-tile-view';
import { ShopInfoMap } from './shop-info-map';
import { priceLevelMarks, ratingCountText, starRatingOf } from './shop-info-texts';
import './shop-info-view.css';

export interface ShopInfoViewProps {
  readonly shopInfoProvider: ShopInfoProvider;
  readonly animationController: AnimationController;
}

/**
 * The shop's information under the photo header: name, price level, rating and description, the
 * map, the address and the contacts. It rises into place over the second half of the entry
 * animation, which it starts when it is built.
 */
export function ShopInfoView({ shopInfoProvider, animationController }: ShopInfoViewProps) {
  useEntryAnimation(animationController);
  return (
    <EntryRise animationController={animationController}>
      <ShopInfoViewWidget shopInfoProvider={shopInfoProvider} />
    </EntryRise>
  );
}

/** Fades its child in and lifts it by up to 30 pixels over the second half of the controller's run. */
function EntryRise({
  animationController,
  children,
}: {
  animationController: AnimationController;
  children: ReactNode;
}) {
  const rise = useRise(animationController, { distance: 30 });
  return (
    <div ref={rise} className="shop-info-view">
      {children}
    </div>
  );
}

function ShopInfoViewWidget({ shopInfoProvider }: { shopInfoProvider: ShopInfoProvider }) {
  const provider = useChangeNotifier(shopInfoProvider);
  useConnectivityCheck({ adsOnly: true });
  const shopInfo = provider.shopInfo.data;
  if (shopInfo === undefined) return null;
  // Recomputed at every build: the stored record comes first, the server's may move the shop.
  const lat = decimalOf(shopInfo.lat);
  const lng = decimalOf(shopInfo.lng);
  return (
    <div className="shop-info-view__body">
      <HeaderBoxWidget shopInfo={shopInfo} />
      {lat !== undefined && lng !== undefined ? <ShopInfoMap lat={lat} lng={lng} /> : null}
      <AddressTileView shopInfo={shopInfo} />
      <ContactUsTileView shopInfo={shopInfo} />
    </div>
  );
}

/** Name, price level with the highlighted information, a divider and the rating block. */
function HeaderBoxWidget({ shopInfo }: { shopInfo: ShopInfo }) {
  const marks = priceLevelMarks(shopInfo.priceLevel);
  return (
    <section className="shop-info-view__header-box">
      <h1 className="shop-info-view__name" dir="auto">
        {shopInfo.name ?? ''}
      </h1>
      <div className="shop-info-view__price-row">
        <span className="shop-info-view__price-level" data-testid="shop-price-level">
          {marks.map((lit, index) => (
            <span
              key={index}
              className={lit ? 'shop-info-view__price shop-info-view__price--lit' : 'shop-info-view__price'}
              data-lit={lit}
            >
              $
            </span>
          ))}
        </span>
        <span className="shop-info-view__highlighted" dir="auto">
          {shopInfo.highlightedInfo ?? ''}
        </span>
      </div>
      <hr className="shop-info-view__divider" />
      <HeaderRatingWidget shopInfo={shopInfo} />
    </section>
  );
}

/** Five read-only stars, the rating line under them, and the description. */
function HeaderRatingWidget({ shopInfo }: { shopInfo: ShopInfo }) {
  const ratingDetail = shopInfo.ratingDetail;
  const ratingText = ratingDetail?.totalRatingValue ?? '';
  return (
    <div className="shop-info-view__rating">
      {/* The stars take their rating once: a new rating text makes new stars. */}
      <SmoothStarRating
        key={ratingText}
        rating={starRatingOf(ratingDetail)}
        size={16}
        color={QdColors.ratingColor}
        borderColor={QdColors.grey.withOpacity(100 / 255)}
        isReadOnly
      />
      {shopInfo.overallRating === '0' ? (
        <p className="shop-info-view__rating-line">{Utils.getString('product_detail__no_rating')}</p>
      ) : (
        <p className="shop-info-view__rating-line">
          <span className="shop-info-view__rating-value">{ratingText}</span>
          <span>{ratingCountText(ratingDetail)}</span>
        </p>
      )}
      <p className="shop-info-view__description" dir="auto">
        {shopInfo.description ?? ''}
      </p>
    </div>
  );
}
