import {
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type KeyboardEvent,
  type PointerEvent,
} from 'react';
import { Utils } from '../../utils/utils';
import type { DefaultPhoto } from '../../viewobject/default-photo';
import { heroAttributes } from '../common/qd-hero';
import { fullImageUrl, PLACEHOLDER_IMAGE } from '../common/qd-network-picture';
import { photoPosition } from './photo-position';
import { ZoomPagerController, type ZoomPagerSnapshot } from './zoom-pager-controller';
import './gallery-photo-pager.css';

/** Photos this many pages away from the current one are loaded, so that a swipe shows them at once. */
const PRELOADED_NEIGHBOURS = 1;

export interface GalleryPhotoPagerProps {
  readonly photos: readonly DefaultPhoto[];
  readonly startIndex: number;
}

// The keys that turn the page; the strip runs left to right in every language, as a swipe does.
const PAGE_KEYS: Readonly<Record<string, -1 | 1>> = {
  ArrowLeft: -1,
  PageUp: -1,
  ArrowRight: 1,
  PageDown: 1,
};

const CHEVRON_LEFT = 'M15.41 7.41 14 6l-6 6 6 6 1.41-1.41L10.83 12z';
const CHEVRON_RIGHT = 'M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z';

/**
 * A full-screen pager of photos, each fitted inside the screen: one finger swipes between them
 * (bouncing at both ends), two fingers pinch-zoom, a double tap zooms in and out. Without a finger,
 * the previous and next buttons, the arrow keys and PageUp/PageDown turn the page, and a screen
 * reader hears the new position. Each photo is named by its place ("Photo 2 of 5"). The pager
 * opens at `startIndex`; a new start needs a new pager (give it its own key).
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
  const count = photos.length;
  const turn = (by: -1 | 1) => controller.turnTo(index + by);
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const by = PAGE_KEYS[event.key];
    if (by === undefined || event.altKey || event.ctrlKey || event.metaKey) return;
    event.preventDefault();
    turn(by);
  };
  return (
    <div className="gallery-viewer" onKeyDown={onKeyDown}>
      <div
        ref={area}
        className="gallery-pager"
        data-testid="gallery-pager"
        data-page={index}
        role="group"
        aria-label={Utils.getString('gallery__title')}
        tabIndex={0}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
      >
        <div
          className={
            settling ? 'gallery-pager__strip gallery-pager__strip--settling' : 'gallery-pager__strip'
          }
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
                  name={photoPosition(page, count)}
                  zoom={page === index ? snapshot : undefined}
                  onSize={(width, height) => controller.setNaturalSize(page, width, height)}
                />
              ) : null}
            </div>
          ))}
        </div>
      </div>
      <PageButton
        label={Utils.getString('gallery__previous_photo')}
        path={CHEVRON_LEFT}
        side="left"
        atEnd={index <= 0}
        onTurn={() => turn(-1)}
      />
      <PageButton
        label={Utils.getString('gallery__next_photo')}
        path={CHEVRON_RIGHT}
        side="right"
        atEnd={index >= count - 1}
        onTurn={() => turn(1)}
      />
      <p className="qd-visually-hidden" aria-live="polite" data-testid="gallery-position">
        {count > 0 ? photoPosition(index, count) : ''}
      </p>
    </div>
  );
}

/**
 * A round button at one side of the pager that turns to the photo on that side. At the end of the
 * photos it stays in its place and reachable, only marked as unavailable, so that the focus is not
 * lost when the last turn gets there.
 */
function PageButton({
  label,
  path,
  side,
  atEnd,
  onTurn,
}: {
  label: string;
  path: string;
  side: 'left' | 'right';
  atEnd: boolean;
  onTurn: () => void;
}) {
  return (
    <button
      type="button"
      className={`gallery-viewer__turn gallery-viewer__turn--${side} qd-over-photo`}
      aria-label={label}
      aria-disabled={atEnd}
      onClick={() => {
        if (!atEnd) onTurn();
      }}
    >
      <svg viewBox="0 0 24 24" width={32} height={32} aria-hidden="true" focusable="false">
        <path d={path} fill="currentColor" />
      </svg>
    </button>
  );
}

type LoadState = 'loading' | 'loaded' | 'failed';

/** One page's photo at the current zoom; a progress circle until it has loaded, the placeholder when it fails. */
function PagerPhoto({
  path,
  name,
  zoom,
  onSize,
}: {
  path: string | null;
  /** What a screen reader calls the photo. */
  name: string;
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
            alt={name}
            draggable={false}
            style={{ visibility: state === 'loaded' ? 'visible' : 'hidden' }}
            onLoad={(event) => {
              setState('loaded');
              onSize(event.currentTarget.naturalWidth, event.currentTarget.naturalHeight);
            }}
            onError={() => setState('failed')}
          />
        ) : (
          <img className="gallery-pager__photo" src={PLACEHOLDER_IMAGE} alt={name} draggable={false} />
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
