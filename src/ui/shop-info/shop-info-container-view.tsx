import { useEffect, useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { notifierEntry, ProviderTree, useWatched } from '../../provider/common/provider-tree';
import { ShopInfoProvider } from '../../provider/shop-info/shop-info-provider';
import { ShopInfoRepository } from '../../repository/shop-info-repository';
import { QdLog } from '../../utils/qd-log';
import { Utils } from '../../utils/utils';
import type { ShopInfo } from '../../viewobject/shop-info';
import { useAnimationController, type AnimationController } from '../common/animation/animation-controller';
import { loadFailure } from '../common/load-failure';
import { ScreenFailure } from '../common/screen-load-failure';
import { QdWidgetWithMultiProvider } from '../common/base/qd-widget-with-multi-provider';
import { ImagesIcon } from '../common/icons/images-icon';
import { QdIcon } from '../common/icons/qd-icon';
import { arrowBackIcon } from '../common/icons/material-icon-paths';
import { useNavigator } from '../common/navigator/qd-navigator';
import { QdNetworkImage } from '../common/qd-network-image';
import { useRequestPop } from '../user/use-request-pop';
import { EXPANDED_HEIGHT, HeaderPull, headerGeometry } from './collapsing-photo-header';
import { ShopInfoView } from './shop-info-view';
import './shop-info-container-view.css';

export const SHOP_GALLERY_GRID_ROUTE = '/shopGalleryGrid';

const BUILD_LOG = '............................Build UI Again ............................';

/**
 * "/shop_info_container": one shop's information under a large photo that collapses as the page
 * scrolls; the photo and its "more images" button open the shop's gallery. The back key plays the
 * entry animation backwards and closes the screen with true; the back button in the header closes
 * it at once.
 */
export function ShopInfoContainerView({ shopId }: { shopId: string }) {
  const controller = useAnimationController(500);
  useRequestPop(controller);
  useEffect(() => {
    QdLog.print(BUILD_LOG);
  });
  // One state object for the screen's life, with its one load started as it is made.
  const [entries] = useState(() => [
    notifierEntry(ShopInfoProvider, (read) => {
      const provider = new ShopInfoProvider({
        repo: read(ShopInfoRepository),
        ownerCode: 'ShopInfoContainerView',
      });
      void provider.loadShopInfoById(shopId);
      return provider;
    }),
  ]);
  return (
    <QdWidgetWithMultiProvider
      child={
        <ProviderTree entries={entries}>
          <ShopInfoScreen animationController={controller} shopId={shopId} />
        </ProviderTree>
      }
    />
  );
}

/**
 * An empty page until the shop's information has come, then the page with its photo header.
 * When none came (offline with nothing kept, or a failed load), an app bar with back over why,
 * with "Try again".
 */
function ShopInfoScreen({
  animationController,
  shopId,
}: {
  animationController: AnimationController;
  shopId: string;
}) {
  const provider = useWatched(ShopInfoProvider);
  const navigator = useNavigator();
  const shopInfo = provider.shopInfo.data;
  if (shopInfo === undefined) {
    const failure = loadFailure(provider.shopInfo, provider.isConnectedToInternet);
    if (failure === undefined) return <div className="shop-info-screen shop-info-screen--empty" />;
    return (
      <ScreenFailure
        titleKey="order_list__shop_name"
        reason={failure}
        onRetry={() => void provider.loadShopInfoById(shopId)}
      />
    );
  }
  const openGallery = () => void navigator.pushNamed(SHOP_GALLERY_GRID_ROUTE, shopInfo);
  return (
    <CollapsingPhotoPage
      header={<PhotoHeader shopInfo={shopInfo} onOpenGallery={openGallery} onBack={() => navigator.pop()} />}
    >
      <ShopInfoView shopInfoProvider={provider} animationController={animationController} />
    </CollapsingPhotoPage>
  );
}

/**
 * The page's scroll view with the photo header on top. Scrolling and pulling move the header's
 * boxes directly, outside React, so that a scroll never rebuilds the page.
 */
function CollapsingPhotoPage({ header, children }: { header: ReactNode; children: ReactNode }) {
  const scroller = useRef<HTMLDivElement>(null);
  const place = useRef<HTMLDivElement>(null);
  const [pull] = useState(() => new HeaderPull());

  const layout = (springBack: boolean) => {
    const page = scroller.current;
    const box = place.current;
    if (page === null || box === null) return;
    const { headerHeight, barHeight, photoScale } = headerGeometry(page.scrollTop, pull.stretch);
    box.classList.toggle('shop-info-screen__header--springing', springBack);
    box.style.height = `${headerHeight}px`;
    box.style.setProperty('--shop-info-bar-height', `${barHeight}px`);
    box.style.setProperty('--shop-info-photo-scale', String(photoScale));
  };
  const onTouchStart = (event: TouchEvent) =>
    pull.start(event.touches[0]?.clientY ?? 0, scroller.current?.scrollTop ?? 0);
  const onTouchMove = (event: TouchEvent) => {
    if (pull.move(event.touches[0]?.clientY ?? 0, scroller.current?.scrollTop ?? 0)) layout(false);
  };
  const onTouchEnd = () => {
    if (pull.end()) layout(true);
  };

  return (
    <div
      ref={scroller}
      className="shop-info-screen"
      onScroll={() => layout(false)}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
    >
      <div ref={place} className="shop-info-screen__header">
        {header}
      </div>
      {children}
    </div>
  );
}

/** The shop's photo with the back button over it and the "more images" button at its bottom right. */
function PhotoHeader({
  shopInfo,
  onOpenGallery,
  onBack,
}: {
  shopInfo: ShopInfo;
  onOpenGallery: () => void;
  onBack: () => void;
}) {
  return (
    <div className="shop-info-screen__bar">
      <div className="shop-info-screen__photo">
        <QdNetworkImage
          width={null}
          height={EXPANDED_HEIGHT}
          photoKey={shopInfo.defaultPhoto?.imgPath ?? ''}
          defaultPhoto={shopInfo.defaultPhoto}
          onTap={onOpenGallery}
        />
      </div>
      <button
        type="button"
        className="shop-info-screen__back qd-over-photo"
        aria-label={Utils.getString('app_bar__back')}
        onClick={onBack}
      >
        <QdIcon icon={arrowBackIcon} />
      </button>
      <button type="button" className="shop-info-screen__more-images qd-over-photo" onClick={onOpenGallery}>
        <ImagesIcon size={20} />
        <span>{Utils.getString('shop_info__more_images')}</span>
      </button>
    </div>
  );
}
