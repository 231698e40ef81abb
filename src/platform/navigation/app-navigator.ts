/**
 * Named-route navigation as the state layer needs it: open a route and wait for the result it ends
 * with, and end the current route with a result. The app shell implements it over its router.
 */
export interface AppNavigator {
  /** Opens the route by name with one argument; resolves with the route's result (undefined when left without one). */
  pushNamed<R = unknown>(routeName: string, argument?: unknown): Promise<R | undefined>;
  /** Ends the current route, handing `result` to whoever opened it. */
  pop(result?: unknown): void;
}
