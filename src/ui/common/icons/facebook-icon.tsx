import { SvgIcon } from './svg-icon';

/** The Facebook mark: a rounded square with the "f" cut out of it. */
export function FacebookIcon({ size = 24 }: { size?: number }) {
  return (
    <SvgIcon size={size}>
      <path d="M20 2H4a2 2 0 0 0-2 2v16a2 2 0 0 0 2 2h8.6v-7.7H10v-3h2.6V9.1c0-2.6 1.6-4 3.9-4 1.1 0 2 .1 2.3.1v2.7h-1.6c-1.3 0-1.5.6-1.5 1.5v1.9h3l-.4 3h-2.6V22H20a2 2 0 0 0 2-2V4a2 2 0 0 0-2-2z" />
    </SvgIcon>
  );
}
