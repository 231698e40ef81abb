import { type ReactNode } from 'react';
import type { Language } from '../../viewobject/language';
import {
  useRise,
  type AnimationController,
  useEntryAnimation,
} from '../common/animation/animation-controller';
import { GlobeIcon } from '../common/icons/globe-icon';
import './language-list-item.css';

/** The part of the list controller's run over which one card comes in. */
export interface CardInterval {
  readonly begin: number;
  readonly end: number;
}

/** The interval of the card at `index` of `count`: from index / count to the end, so they finish together. */
export function cardInterval(index: number, count: number): CardInterval {
  return { begin: count > 0 ? index / count : 0, end: 1 };
}

export interface LanguageListItemProps {
  readonly language: Language;
  readonly onTap: () => void;
  readonly animationController: AnimationController;
  readonly animation: CardInterval;
}

/** One offered language: its name and its codes; it fades in and rises with the list's controller. */
export function LanguageListItem({ language, onTap, animationController, animation }: LanguageListItemProps) {
  useEntryAnimation(animationController);
  return (
    <RisingCard animationController={animationController} animation={animation}>
      <button type="button" className="language-item__card" onClick={onTap}>
        <span className="language-item__icon">
          <GlobeIcon />
        </span>
        <span className="language-item__texts">
          <span className="language-item__name" dir="auto">
            {language.name}
          </span>
          <span className="language-item__code">{`${language.languageCode}_${language.countryCode}`}</span>
        </span>
      </button>
    </RisingCard>
  );
}

function RisingCard({
  animationController,
  animation,
  children,
}: {
  animationController: AnimationController;
  animation: CardInterval;
  children: ReactNode;
}) {
  const rise = useRise(animationController, animation);
  return (
    <li ref={rise} className="language-item">
      {children}
    </li>
  );
}
