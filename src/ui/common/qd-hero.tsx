import type { ReactNode } from 'react';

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
 * Lets `child` take part in shared-element transitions between routes under `tag` (a CSS view
 * transition name). Without a tag the child is shown unchanged.
 */
export function QdHero({ tag, child }: { tag: string | null | undefined; child: ReactNode }) {
  if (!tag) return <>{child}</>;
  return (
    <div className="qd-hero" data-hero-tag={tag} style={{ viewTransitionName: heroTransitionName(tag) }}>
      {child}
    </div>
  );
}
