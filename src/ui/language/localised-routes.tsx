import { cloneElement, isValidElement, useSyncExternalStore, type ReactNode } from 'react';
import type { RouteFactory } from '../common/navigator/navigator-stack';
import { QdTranslations } from '../../utils/qd-translations';

const subscribe = (onChange: () => void) => QdTranslations.subscribe(onChange);
const version = () => QdTranslations.version;

/**
 * A route's screen that renders again, state kept, whenever another language is loaded: the
 * views read their texts while they render, and a screen kept by the navigator would otherwise
 * go on showing the texts of the language it was built in.
 */
export function LocalisedPage({ page }: { page: ReactNode }) {
  useSyncExternalStore(subscribe, version, version);
  // A copy of the element carries new props, so the screen and everything it builds render again
  // instead of being reused as they were; its state stays, as the element's type and place do.
  return isValidElement(page) ? cloneElement(page) : page;
}

/** The route table with each screen it makes wrapped in `LocalisedPage`. */
export function localisedRoutes(generateRoute: RouteFactory): RouteFactory {
  return (name, argument) => {
    const route = generateRoute(name, argument);
    return { ...route, page: <LocalisedPage page={route.page as ReactNode} /> };
  };
}
