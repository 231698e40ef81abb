import { useEffect, useRef, useState, useSyncExternalStore, type PointerEvent } from 'react';
import type { DefaultPhoto } from '../../viewobject/default-photo';
import { heroAttributes } from '../common/qd-hero';
import { fullImageUrl, PLACEHOLDER_IMAGE } from '../common/qd-network-picture';
import { ZoomPagerController, type ZoomPagerSnapshot } from './zoom-pager-controller';
import './gallery-photo-pager.css';

/** Photos this many pages away from the current one are loaded, so that a swipe shows them at once. */
const PRELOADED_NEIGHBOURS = 1;

export interface GalleryPhotoPagerProps {
  readonly photos: readonly DefaultPhoto[];
  readonly startIndex: number;
}

/**
 * A full-screen pager of photos, each fitted inside the screen: one finger swipes between them
 * (bouncing at both ends), two fingers pinch-zoom, a double tap zooms in and out. The pager opens
 * at `startIndex`; a new start needs a new pager (give it its own key).
 */
export function GalleryPhotoPager({ photos, startIndex }: GalleryPhotoPagerProps) {
  const [controller] = useState(() => new ZoomPagerController(photos.length, startIndex));
  const snapshot = useSyncExternalStore(
    (onChange) => controller.subscribe(onChange),
    () => controller.snapshot,
    () => controller.snapshot,
  );
  const area = useRef<HTMLDivElement>(null);

  useEffect(() => controller.setCount(photos.length), [controller, photos.length]);

  useEffect(() => {
    const element = area.current;
    if (element === null) return;
    const measure = () => controller.setViewport(element.clientWidth, element.clientHeight);
    measure();
    if (typeof ResizeObserver === 'function') {
      const observer = new ResizeObserver(measure);
      observer.observe(element);
      return () => observer.disconnect();
    }
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, [controller]);

  const at = (event: PointerEvent<HTMLDivElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    return [event.clientX - box.left, event.clientY - box.top] as const;
  };
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    // Moves that leave the pager still belong to the gesture.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    controller.pointerDown(event.pointerId, ...at(event), event.timeStamp);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) =>
    controller.pointerMove(event.pointerId, ...at(event), event.timeStamp);
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) =>
    controller.pointerUp(event.pointerId, ...at(event), event.timeStamp);
  const onPointerCancel = (event: PointerEvent<HTMLDivElement>) => controller.pointerCancel(event.pointerId);

  const { index, dragX, settling } = snapshot;
  return (
    <div
      ref={area}
      className="gallery-pager"
      data-testid="gallery-pager"
      data-page={index}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
    >
      <div
        className={settling ? 'gallery-pager__strip gallery-pager__strip--settling' : 'gallery-pager__strip'}
        style={{ transform: `translate3d(calc(${-100 * index}% + ${dragX}px), 0, 0)` }}
      >
        {photos.map((photo, page) => (
          <div
            key={page}
            className="gallery-pager__page"
            data-testid="gallery-page"
            aria-hidden={page !== index}
            // The photo shown flies back to its tile in the grid under its path.
            {...heroAttributes(page === index ? photo.imgPath : null)}
          >
            {Math.abs(page - index) <= PRELOADED_NEIGHBOURS ? (
              <PagerPhoto
                path={photo.imgPath}
                zoom={page === index ? snapshot : undefined}
                onSize={(width, height) => controller.setNaturalSize(page, width, height)}
              />
            ) : null}
          </div>
        ))}
      </div>
    </div>
  );
}

type LoadState = 'loading' | 'loaded' | 'failed';

/** One page's photo at the current zoom; a progress circle until it has loaded, the placeholder when it fails. */
function PagerPhoto({
  path,
  zoom,
  onSize,
}: {
  path: string | null;
  zoom: ZoomPagerSnapshot | undefined;
  onSize: (width: number, height: number) => void;
}) {
  const address = path ? fullImageUrl(path) : undefined;
  const [state, setState] = useState<LoadState>(address !== undefined ? 'loading' : 'failed');
  const transform =
    zoom === undefined
      ? undefined
      : `translate(${zoom.translateX}px, ${zoom.translateY}px) scale(${zoom.scale})`;
  const className =
    zoom?.settling === true ? 'gallery-pager__zoom gallery-pager__zoom--settling' : 'gallery-pager__zoom';
  return (
    <>
      <div className={className} style={{ transform }}>
        {address !== undefined && state !== 'failed' ? (
          <img
            className="gallery-pager__photo"
            src={address}
            alt=""
            draggable={false}
            style={{ visibility: state === 'loaded' ? 'visible' : 'hidden' }}
            onLoad={(event) => {
              setState('loaded');
              onSize(event.currentTarget.naturalWidth, event.currentTarget.naturalHeight);
            }}
            onError={() => setState('failed')}
          />
        ) : (
          <img className="gallery-pager__photo" src={PLACEHOLDER_IMAGE} alt="" draggable={false} />
        )}
      </div>
      {state === 'loading' ? (
        <div className="gallery-pager__loading" role="progressbar">
          <svg viewBox="0 0 40 40" width={40} height={40} aria-hidden="true" focusable="false">
            <circle cx={20} cy={20} r={18} fill="none" strokeWidth={4} strokeLinecap="round" />
          </svg>
        </div>
      ) : null}
    </>
  );
}
