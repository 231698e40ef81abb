import type { ReactNode } from 'react';
import { useRise, type AnimationController } from './animation-controller';

/**
 * A block that fades in and rises into place over the second half of the controller's run; the
 * browser draws it, so neither the block nor the page around it redraws while it runs.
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
  const rise = useRise(animationController);
  return (
    <div ref={rise} className={className}>
      {children}
    </div>
  );
}
