/** The Google "G", in one colour. */
export function GoogleIcon({ size = 24 }: { size?: number }) {
  // The arc runs counterclockwise the long way round to (20, 12); the bar then goes 8 units left
  // to the centre.
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      fill="none"
      stroke="currentColor"
      strokeWidth={3}
      aria-hidden="true"
      focusable="false"
    >
      <path d="M17.66 6.34A8 8 0 1 0 20 12h-8" />
    </svg>
  );
}
