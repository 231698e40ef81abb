/*
 * Draws the horn, its sound arc and three rays as a single path in `SvgIcon`. The size is 16
 * unless the caller passes another.
 */
import { SvgIcon } from './svg-icon';

/** A bullhorn, the mark of a broadcast message. */
export function BullhornIcon({ size = 16 }: { size?: number }) {
  return (
    <SvgIcon size={size}>
      <path d="M18 11v2h4v-2h-4zm-2 6.61c.96.71 2.21 1.65 3.2 2.39.4-.53.8-1.07 1.2-1.6-.99-.74-2.24-1.68-3.2-2.4-.4.54-.8 1.08-1.2 1.61zM20.4 5.6c-.4-.53-.8-1.07-1.2-1.6-.99.74-2.24 1.68-3.2 2.4.4.53.8 1.07 1.2 1.6.96-.72 2.21-1.65 3.2-2.4zM4 9c-1.1 0-2 .9-2 2v2c0 1.1.9 2 2 2h1v4h2v-4h1l5 3V6L8 9H4zm11.5 3c0-1.33-.58-2.53-1.5-3.35v6.69c.92-.81 1.5-2.01 1.5-3.34z" />
    </SvgIcon>
  );
}
