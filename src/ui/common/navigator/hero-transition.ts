import { flushSync } from 'react-dom';
import { stackChange } from './stack-change';
import './hero-transition.css';

/** How long a newly opened screen is given to show a photo it shares with the screen it covers. */
export const HERO_WAIT_MS = 400;

interface ViewTransitionLike {
  readonly ready: Promise<unknown>;
  readonly finished: Promise<unknown>;
  readonly updateCallbackDone: Promise<unknown>;
}

type TransitionDocument = Document & {
  startViewTransition?: (update: () => Promise<void>) => ViewTransitionLike;
};

const routeOf = (host: ParentNode, id: number | undefined) =>
  id === undefined ? null : host.querySelector<HTMLElement>(`[data-route-id="${id}"]`);

/** The hero tags of the views inside `root`. */
function heroTags(root: ParentNode): Set<string> {
  const tags = new Set<string>();
  for (const hero of root.querySelectorAll<HTMLElement>('[data-hero-tag]')) {
    if (hero.dataset.heroTag) tags.add(hero.dataset.heroTag);
  }
  return tags;
}

const sharesHero = (root: ParentNode, tags: ReadonlySet<string>) =>
  [...heroTags(root)].some((tag) => tags.has(tag));

/** Resolves once `root` (looked up again each time) shows a hero of `tags`, or after `ms`. */
function heroShown(find: () => ParentNode | null, tags: ReadonlySet<string>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const root = () => find() ?? document;
    if (sharesHero(root(), tags)) return resolve();
    const done = () => {
      observer.disconnect();
      clearTimeout(timer);
      resolve();
    };
    const observer = new MutationObserver(() => {
      if (sharesHero(root(), tags)) done();
    });
    observer.observe(document.body, { childList: true, subtree: true, attributes: true });
    const timer = setTimeout(done, ms);
  });
}

const reducedMotion = () =>
  typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;

/**
 * Shows a change of the screen stack (`show` draws it): a photo that the screen shown so far and
 * the one shown next both carry under one hero tag flies from its place on the first to its place
 * on the second, through the browser's View Transitions API; everything else switches at once, as
 * screens do. Where the browser has no view transitions, where motion is reduced, or where the two
 * screens share no photo, `show` runs at once. A screen that opens is given a moment to show its
 * photo (it may come from the cache); a screen shown again has its photos already.
 */
export function showWithHeroes(
  host: HTMLElement | null,
  fromId: number | undefined,
  toId: number | undefined,
  show: () => void,
): void {
  const start = (document as TransitionDocument).startViewTransition;
  const from = host === null ? null : routeOf(host, fromId);
  if (host === null || from === null || fromId === toId || typeof start !== 'function' || reducedMotion())
    return show();
  const tags = heroTags(from);
  if (tags.size === 0) return show();
  const shownAgain = routeOf(host, toId);
  if (shownAgain !== null && !sharesHero(shownAgain, tags)) return show();
  const transition = start.call(document, async () => {
    flushSync(show);
    if (shownAgain === null) await heroShown(() => routeOf(host, toId), tags, HERO_WAIT_MS);
  });
  // A transition the browser skips (a hidden page, another one starting) has still shown the change.
  for (const step of [transition.ready, transition.finished, transition.updateCallbackDone])
    step.catch(() => {});
}

// From now on the navigator's changes let the photos the two screens share fly.
stackChange.show = showWithHeroes;
