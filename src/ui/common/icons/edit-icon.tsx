/*
 * Draws the pencil's body and its separate top end as one path in `SvgIcon`, 24 in size by
 * default.
 */
import { SvgIcon } from './svg-icon';

/** A pencil: change what is shown. */
export function EditIcon({ size = 24 }: { size?: number }) {
  return (
    <SvgIcon size={size}>
      <path d="M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM20.71 7.04c.39-.39.39-1.02 0-1.41l-2.34-2.34c-.39-.39-1.02-.39-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z" />
    </SvgIcon>
  );
}
