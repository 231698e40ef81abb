import { useState, type ReactNode } from 'react';
import type { QdColor } from '../../config/qd-color';
import { useQdTheme } from './qd-theme';
import './smooth-star-rating.css';

const fullStar = 'M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z';
const halfStar =
  'M22 9.24l-7.19-.62L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21 12 17.27 18.18 21l-1.63-7.03L22 9.24zM12 15.4V6.1l1.71 4.04 4.38.38-3.32 2.88 1 4.28L12 15.4z';
const emptyStar =
  'M22 9.24l-7.19-.62L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21 12 17.27 18.18 21l-1.63-7.03L22 9.24zM12 15.4l-3.76 2.27 1-4.28-3.32-2.88 4.38-.38L12 6.1l1.71 4.04 4.38.38-3.32 2.88 1 4.28L12 15.4z';

export type StarKind = 'full' | 'half' | 'empty';

/** Star i (from 0): empty up to the rating, half where the rating falls inside it, else full. */
export function starKind(index: number, rating: number): StarKind {
  if (rating <= index) return 'empty';
  if (rating < index + 1) return 'half';
  return 'full';
}

export interface SmoothStarRatingProps {
  starCount?: number;
  rating: number;
  /** Full and half stars; the theme's primary colour when absent. */
  color?: QdColor | null;
  /** Empty stars; the theme's primary colour when absent. */
  borderColor?: QdColor | null;
  size?: number;
  allowHalfRating?: boolean;
  filledIconData?: ReactNode;
  halfFilledIconData?: ReactNode;
  defaultIconData?: ReactNode;
  spacing?: number;
  isReadOnly?: boolean;
}

/**
 * A read-only row of stars. The rating is taken when the view is first built; a new rating needs
 * a new view (give it its own key).
 */
export function SmoothStarRating({
  starCount = 5,
  rating,
  color,
  borderColor,
  size = 16,
  filledIconData,
  halfFilledIconData,
  defaultIconData,
  spacing = 0,
}: SmoothStarRatingProps) {
  const { theme } = useQdTheme();
  const [shown] = useState(rating);
  const filled = (color ?? theme.primaryColor).css;
  const empty = (borderColor ?? theme.primaryColor).css;
  const icons: Record<StarKind, ReactNode> = {
    full: filledIconData ?? <path d={fullStar} fill="currentColor" />,
    half: halfFilledIconData ?? <path d={halfStar} fill="currentColor" />,
    empty: defaultIconData ?? <path d={emptyStar} fill="currentColor" />,
  };
  return (
    <div
      className="qd-star-rating"
      role="img"
      aria-label={`${shown} of ${starCount} stars`}
      style={{ gap: spacing }}
    >
      {Array.from({ length: starCount }, (_, index) => {
        const kind = starKind(index, shown);
        return (
          <svg
            key={index}
            className="qd-star-rating__star"
            data-star={kind}
            viewBox="0 0 24 24"
            width={size}
            height={size}
            style={{ color: kind === 'empty' ? empty : filled }}
            aria-hidden="true"
          >
            {icons[kind]}
          </svg>
        );
      })}
    </div>
  );
}
