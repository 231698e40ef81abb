import { useEffect, useState } from 'react';
import { Utils } from '../../utils/utils';

/**
 * The screens' entry animation, started when the calling view mounts: a value from 0 to 1 that
 * stays 0 for the first half of `durationMs` and then eases in (fast out, slow in). Screens use
 * it for opacity and a short upward slide, e.g. `opacity: value, translateY((1 - value) * 100px)`.
 */
export function useQdEntryAnimation(durationMs = 500): number {
  const [value, setValue] = useState(0);
  useEffect(() => {
    let frame = 0;
    let start: number | undefined;
    const step = (now: number) => {
      start ??= now;
      const progress = durationMs > 0 ? (now - start) / durationMs : 1;
      setValue(Utils.getTweenAnimation(progress));
      if (progress < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [durationMs]);
  return value;
}
