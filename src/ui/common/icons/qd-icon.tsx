import { MaterialIconPaths, type MaterialIconName } from './material-icon-paths';

/** One icon of the app's set, drawn in the current text colour unless `color` is given. */
export function QdIcon({
  name,
  size = 24,
  color,
}: {
  name: MaterialIconName;
  size?: number;
  color?: string;
}) {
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
      <path d={MaterialIconPaths[name]} fill="currentColor" />
    </svg>
  );
}
