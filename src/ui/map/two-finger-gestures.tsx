import { useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import { useMap } from 'react-leaflet';
import { Utils } from '../../utils/utils';
import './two-finger-gestures.css';

/** How long the hint stays after the first one-finger touch. */
export const HINT_MS = 2500;

/**
 * Leaves one finger to the page around a map, as maps embedded in web pages do: a swipe that
 * starts on the map scrolls the page, two fingers move and zoom the map (Leaflet's pinch), and a
 * mouse still drags it. The first one-finger touch shows a short hint that two fingers move the
 * map. A child of the map container; what the map shows (centre, zoom, layers) is not touched.
 */
export function TwoFingerGestures() {
  const map = useMap();
  const [hint, setHint] = useState<'unseen' | 'shown' | 'seen'>('unseen');

  useEffect(() => {
    const container = map.getContainer();
    // The browser scrolls the page for one finger whatever Leaflet's own classes say.
    container.classList.add('qd-two-finger-map');
    // In the capture phase, so that the map's drag is off before its own listener sees the touch.
    const onTouchStart = (event: TouchEvent) => {
      if (event.touches.length !== 1) return;
      map.dragging.disable();
      setHint((before) => (before === 'unseen' ? 'shown' : before));
    };
    const onMouseDown = () => map.dragging.enable();
    container.addEventListener('touchstart', onTouchStart, { capture: true, passive: true });
    container.addEventListener('mousedown', onMouseDown, { capture: true });
    return () => {
      container.removeEventListener('touchstart', onTouchStart, { capture: true });
      container.removeEventListener('mousedown', onMouseDown, { capture: true });
    };
  }, [map]);

  useEffect(() => {
    if (hint !== 'shown') return;
    const timer = setTimeout(() => setHint('seen'), HINT_MS);
    return () => clearTimeout(timer);
  }, [hint]);

  if (hint !== 'shown') return null;
  return createPortal(
    <div className="qd-two-finger-map__hint" role="status">
      {Utils.getString('order_detail__map_hint')}
    </div>,
    map.getContainer(),
  );
}
