import type { ReactNode } from 'react';
// A screen that shows a hero brings along the flights of heroes between screens.
import './navigator/hero-transition';

/**
 * The view-transition name for a tag: "qd-hero-" then the tag with every character outside
 * [A-Za-z0-9-] written as "_<hex code point>_", so any tag gives a valid, distinct CSS name.
 */
export function heroTransitionName(tag: string): string {
  let name = 'qd-hero-';
  for (const char of tag) {
    name += /[A-Za-z0-9-]/.test(char) ? char : `_${char.codePointAt(0)!.toString(16)}_`;
  }
  return name;
}

/**
 * What makes an element a hero under `tag`: its tag, which the navigator looks for on both screens
 * of a change, and its view-transition name. Nothing without a tag.
 */
export function heroAttributes(tag: string | null | undefined): {
  'data-hero-tag'?: string;
  style?: { viewTransitionName: string };
} {
  return tag ? { 'data-hero-tag': tag, style: { viewTransitionName: heroTransitionName(tag) } } : {};
}

/**
 * Lets `child` take part in shared-element transitions between routes under `tag` (a CSS view
 * transition name): when one screen opens over or closes off another that shows a hero of the same
 * tag, the child flies between the two places. Without a tag the child is shown unchanged.
 */
export function QdHero({ tag, child }: { tag: string | null | undefined; child: ReactNode }) {
  if (!tag) return <>{child}</>;
  return (
    <div className="qd-hero" {...heroAttributes(tag)}>
      {child}
    </div>
  );
}
