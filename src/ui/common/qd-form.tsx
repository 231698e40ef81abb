import type { ReactNode } from 'react';
import './qd-form.css';

/**
 * Groups a form's fields with its button, so that Enter in a field presses the form's button
 * (a `QDButtonWidget` with `submit`), as on any web form. Nothing is sent by the browser: the
 * button's own action does the work. It adds no box of its own to the layout.
 */
export function QdForm({ children }: { children: ReactNode }) {
  return (
    <form className="qd-form" noValidate onSubmit={(event) => event.preventDefault()}>
      {children}
    </form>
  );
}
