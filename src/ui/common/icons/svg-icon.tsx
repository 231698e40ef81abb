import type { ReactNode } from 'react';

/**
 * The frame of every drawn icon: a 24 x 24 view box at `size` pixels, filled in the current text
 * colour and hidden from screen readers (the button around it carries the name).
 */
export function SvgIcon({ size = 24, children }: { size?: number; children: ReactNode }) {
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      fill="currentColor"
      aria-hidden="true"
      focusable="false"
    >
      {children}
    </svg>
  );
}
