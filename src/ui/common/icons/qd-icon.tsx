/**
 * One icon of the app's set (its path data, from `material-icon-paths` or `drawer-icon-paths`),
 * drawn in the current text colour unless `color` is given.
 */
export function QdIcon({ icon, size = 24, color }: { icon: string; size?: number; color?: string }) {
  return (
    <svg
      className="qd-icon"
      viewBox="0 0 24 24"
      width={size}
      height={size}
      aria-hidden="true"
      focusable="false"
      style={color === undefined ? undefined : { color }}
    >
      <path d={icon} fill="currentColor" />
    </svg>
  );
}
