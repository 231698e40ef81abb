import { SvgIcon } from './svg-icon';

/** A slim forward chevron, the end of a row that opens another screen. */
export function ArrowForwardIosIcon({ size = 12 }: { size?: number }) {
  return (
    <SvgIcon size={size}>
      <path d="M6.23 20.23 8 22l10-10L8 2 6.23 3.77 14.46 12z" />
    </SvgIcon>
  );
}
