import { SvgIcon } from './svg-icon';

/** A tick, as in a ticked check box. */
export function CheckIcon({ size = 24 }: { size?: number }) {
  return (
    <SvgIcon size={size}>
      <path d="M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z" />
    </SvgIcon>
  );
}
