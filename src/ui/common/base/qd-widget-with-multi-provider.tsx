import type { ReactNode } from 'react';
import './qd-page.css';

/**
 * A screen without an app bar whose body is a view prepared by the screen, one that installs
 * several state objects for its subtree.
 */
export function QdWidgetWithMultiProvider({ child }: { child: ReactNode }) {
  return (
    <div className="qd-page">
      <main className="qd-page__body">{child}</main>
    </div>
  );
}
