import type { ReactNode } from 'react';
import { riseStyle, useAnimationValue, type AnimationController } from './animation-controller';

/**
 * A block that fades in and rises into place over the second half of the controller's run; only
 * it redraws at the animation's ticks, not the page around it.
 */
export function Rising({
  animationController,
  className,
  children,
}: {
  animationController: AnimationController;
  className?: string;
  children: ReactNode;
}) {
  const value = useAnimationValue(animationController);
  return (
    <div className={className} style={riseStyle(value)}>
      {children}
    </div>
  );
}
