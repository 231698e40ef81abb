import {
  createContext,
  createElement,
  useCallback,
  useContext,
  useMemo,
  useState,
  useSyncExternalStore,
  type Context,
  type ReactNode,
} from 'react';
import { notificationCount, type ChangeNotifier } from './change-notifier';
import { useKeptState } from './route-state-keeper';

/**
 * The type a shared object is installed and looked up under: its class. Only the class's identity
 * counts, so classes with private constructors (the single-instance ones) serve as well.
 */
export interface ProvidedType<T> {
  readonly prototype: T;
  readonly name: string;
}

/** Reads the value of an entry that stands before the reader; throws when there is none. */
export type ReadProvided = <T>(type: ProvidedType<T>) => T;

/** Stops a stream subscription. */
export type StopListening = () => void;

type AnyType = ProvidedType<unknown>;
type ProxyInputs = readonly [AnyType] | readonly [AnyType, AnyType] | readonly [AnyType, AnyType, AnyType];
type InputValues<I extends ProxyInputs> = {
  -readonly [K in keyof I]: I[K] extends ProvidedType<infer V> ? V : never;
};

/** One entry of a `ProviderTree`: how the shared object of one type is got. */
export type ProviderEntry<T = unknown> =
  | { readonly kind: 'value'; readonly type: ProvidedType<T>; readonly value: T }
  | {
      readonly kind: 'proxy';
      readonly type: ProvidedType<T>;
      readonly inputs: ProxyInputs;
      readonly build: (...values: unknown[]) => T;
    }
  | {
      readonly kind: 'stream';
      readonly type: ProvidedType<T>;
      readonly subscribe: (emit: (value: T) => void, read: ReadProvided) => StopListening;
      readonly current?: (read: ReadProvided) => T | undefined;
    }
  | {
      readonly kind: 'notifier';
      readonly type: ProvidedType<T>;
      readonly create: (read: ReadProvided) => T & ChangeNotifier;
    };

/** A fixed value. */
export function valueEntry<T>(type: ProvidedType<T>, value: T): ProviderEntry<T> {
  return { kind: 'value', type, value };
}

/**
 * A value built from up to three entries before it, on its first lookup. Whenever one of those
 * inputs gets another value, the next lookup builds a new one; the previous value is dropped, not
 * handed to `build`. While an input (a stream entry) has no value yet, neither has this entry.
 */
export function proxyEntry<T, const I extends ProxyInputs>(
  type: ProvidedType<T>,
  inputs: I,
  build: (...values: InputValues<I>) => T,
): ProviderEntry<T> {
  return { kind: 'proxy', type, inputs, build: build as (...values: unknown[]) => T };
}

/**
 * The latest value published on a stream. `subscribe` is called once, when the entry is first
 * mounted, and its subscription ends when the entry goes away; until the first value arrives the
 * entry has none. A stream that already holds a value can say so through `current`, read (without
 * subscribing) when the entry is first built, so that the views below see it in their first build
 * instead of a build later.
 */
export function streamEntry<T>(
  type: ProvidedType<T>,
  subscribe: (emit: (value: T) => void, read: ReadProvided) => StopListening,
  current?: (read: ReadProvided) => T | undefined,
): ProviderEntry<T> {
  return current ? { kind: 'stream', type, subscribe, current } : { kind: 'stream', type, subscribe };
}

/**
 * A state object that belongs to the subtree: created once, on its first lookup, and disposed when
 * the subtree goes away. `useWatched` re-renders the caller on each of its notifications.
 */
export function notifierEntry<T extends ChangeNotifier>(
  type: ProvidedType<T>,
  create: (read: ReadProvided) => T,
): ProviderEntry<T> {
  return { kind: 'notifier', type, create };
}

// A slot holds one entry's value for the views below it; it is replaced whenever that value is.

type Present = { readonly value: unknown };

interface Slot {
  readonly type: AnyType;
  /** The value, or undefined while the entry has none. */
  current(): Present | undefined;
}

/** The entries visible at one place of the tree, innermost first. */
interface Scope {
  readonly slot: Slot;
  readonly parent: Scope | undefined;
}

const ScopeContext = createContext<Scope | undefined>(undefined);

// One context per type, so that a change of one entry re-renders only the views that read it.
const contexts = new WeakMap<AnyType, Context<Slot | undefined>>();

function contextOf(type: AnyType): Context<Slot | undefined> {
  let context = contexts.get(type);
  if (context === undefined) {
    context = createContext<Slot | undefined>(undefined);
    context.displayName = type.name;
    contexts.set(type, context);
  }
  return context;
}

function findSlot(scope: Scope | undefined, type: AnyType): Slot | undefined {
  for (let at = scope; at !== undefined; at = at.parent) if (at.slot.type === type) return at.slot;
  return undefined;
}

function notProvided(type: AnyType): Error {
  return new Error(
    `No ${type.name} is provided here: install it with a ProviderTree above this view, ` +
      `before any entry that reads it`,
  );
}

function presentOf(slot: Slot | undefined, type: AnyType): Present | undefined {
  if (slot === undefined) throw notProvided(type);
  return slot.current();
}

function requiredOf<T>(slot: Slot | undefined, type: ProvidedType<T>): T {
  const present = presentOf(slot, type);
  if (present === undefined)
    throw new Error(`${type.name} has no value yet: its stream has not published one`);
  return present.value as T;
}

function readerOf(scope: Scope | undefined): ReadProvided {
  return <T,>(type: ProvidedType<T>) => requiredOf(findSlot(scope, type), type);
}

function fixedSlot(type: AnyType, present: Present | undefined): Slot {
  return { type, current: () => present };
}

function proxySlot(
  entry: Extract<ProviderEntry, { kind: 'proxy' }>,
  inputs: ReadonlyArray<Slot | undefined>,
): Slot {
  let built: Present | undefined;
  return {
    type: entry.type,
    current() {
      if (built === undefined) {
        const values: unknown[] = [];
        for (const [index, type] of entry.inputs.entries()) {
          const present = presentOf(inputs[index], type);
          // Not kept: the input may publish its first value before the next lookup.
          if (present === undefined) return undefined;
          values.push(present.value);
        }
        built = { value: entry.build(...values) };
      }
      return built;
    },
  };
}

/**
 * Runs `stop` once the holder is no longer mounted. Development mode unmounts and remounts every
 * new subtree at once; only an unmount still in force after the current synchronous work counts.
 */
function afterFinalUnmount(isMounted: () => boolean, stop: () => void): void {
  queueMicrotask(() => {
    if (!isMounted()) stop();
  });
}

/** The latest value of an entry's stream, in the shape `useSyncExternalStore` wants. */
function streamFeed<T>(start: (emit: (value: T) => void) => StopListening, initial: T | undefined) {
  const listeners = new Set<() => void>();
  let latest: Present | undefined = initial === undefined ? undefined : { value: initial };
  let stop: StopListening | undefined;
  return {
    snapshot: () => latest,
    subscribe(onChange: () => void): () => void {
      listeners.add(onChange);
      stop ??= start((value) => {
        // The value the entry started with, published again on subscribing, changes nothing.
        if (latest !== undefined && latest.value === value) return;
        latest = { value };
        for (const listener of [...listeners]) listener();
      });
      return () => {
        listeners.delete(onChange);
        afterFinalUnmount(
          () => listeners.size > 0,
          () => {
            stop?.();
            stop = undefined;
          },
        );
      };
    },
  };
}

// Each type gets a number, so that a place in the tree can be named by the types above it.
const typeNumbers = new WeakMap<AnyType, number>();
let lastTypeNumber = 0;

function typeNumber(type: AnyType): number {
  let number = typeNumbers.get(type);
  if (number === undefined) {
    number = ++lastTypeNumber;
    typeNumbers.set(type, number);
  }
  return number;
}

/** A notifier entry's kind of state: its type and the types of the entries above it. */
function notifierKind(scope: Scope | undefined, type: AnyType): string {
  const numbers = [typeNumber(type)];
  for (let at = scope; at !== undefined; at = at.parent) numbers.push(typeNumber(at.slot.type));
  return `notifier:${numbers.join('/')}`;
}

interface NodeProps<K extends ProviderEntry['kind']> {
  entry: Extract<ProviderEntry, { kind: K }>;
  scope: Scope | undefined;
  rest: EntryListProps;
}

interface EntryListProps {
  entries: readonly ProviderEntry[];
  index: number;
  children?: ReactNode;
}

/** Installs `slot` for the views below, and the remaining entries inside it. */
function provide(slot: Slot, scope: Scope, rest: EntryListProps): ReactNode {
  return createElement(
    contextOf(slot.type).Provider,
    { value: slot },
    <EntryList entries={rest.entries} index={rest.index} scope={scope}>
      {rest.children}
    </EntryList>,
  );
}

function useInnerScope(slot: Slot, parent: Scope | undefined): Scope {
  return useMemo(() => ({ slot, parent }), [slot, parent]);
}

function ValueNode({ entry, scope, rest }: NodeProps<'value'>) {
  const slot = useMemo(() => fixedSlot(entry.type, { value: entry.value }), [entry.type, entry.value]);
  return provide(slot, useInnerScope(slot, scope), rest);
}

function ProxyNode({ entry, scope, rest }: NodeProps<'proxy'>) {
  const [first, second, third] = entry.inputs.map((input) => findSlot(scope, input));
  // A new slot, and so a new value on the next lookup, whenever an input's slot is replaced.
  const slot = useMemo(() => proxySlot(entry, [first, second, third]), [entry, first, second, third]);
  return provide(slot, useInnerScope(slot, scope), rest);
}

function StreamNode({ entry, scope, rest }: NodeProps<'stream'>) {
  const [feed] = useState(() =>
    streamFeed((emit) => entry.subscribe(emit, readerOf(scope)), entry.current?.(readerOf(scope))),
  );
  const latest = useSyncExternalStore(feed.subscribe, feed.snapshot, feed.snapshot);
  const slot = useMemo(() => fixedSlot(entry.type, latest), [entry.type, latest]);
  return provide(slot, useInnerScope(slot, scope), rest);
}

// The object is made when first looked up, and kept with the route: a first build that React throws
// away hands it to the next build instead of leaving it behind with its loads running.
function NotifierNode({ entry, scope, rest }: NodeProps<'notifier'>) {
  const state = useKeptState<ChangeNotifier>(
    notifierKind(scope, entry.type),
    () => entry.create(readerOf(scope)),
    (notifier) => notifier.dispose(),
  );
  const slot = useMemo((): Slot => {
    let present: Present | undefined;
    return { type: entry.type, current: () => (present ??= { value: state.value }) };
  }, [entry.type, state]);
  return provide(slot, useInnerScope(slot, scope), rest);
}

function EntryList({ entries, index, scope, children }: EntryListProps & { scope: Scope | undefined }) {
  const entry = entries[index];
  if (entry === undefined) return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>;
  const rest = { entries, index: index + 1, children };
  // A component per kind, so that an entry of another kind in the same place starts afresh.
  switch (entry.kind) {
    case 'value':
      return <ValueNode entry={entry} scope={scope} rest={rest} />;
    case 'proxy':
      return <ProxyNode entry={entry} scope={scope} rest={rest} />;
    case 'stream':
      return <StreamNode entry={entry} scope={scope} rest={rest} />;
    case 'notifier':
      return <NotifierNode entry={entry} scope={scope} rest={rest} />;
  }
}

/**
 * Installs shared objects for its subtree, nested in list order: an entry reads only the entries
 * before it (and those of enclosing trees); a type installed again shadows the enclosing one. The
 * list's types and kinds are meant to stay the same for the life of the tree.
 */
export function ProviderTree({
  entries,
  children,
}: {
  entries: readonly ProviderEntry[];
  children?: ReactNode;
}) {
  const outer = useContext(ScopeContext);
  return (
    <EntryList entries={entries} index={0} scope={outer}>
      {children}
    </EntryList>
  );
}

/** The shared object of `type`; throws when none is installed above or it has no value yet. */
export function useProvided<T>(type: ProvidedType<T>): T {
  return requiredOf(useContext(contextOf(type)), type);
}

/** The shared object of `type`, or undefined while its stream has published none. */
export function useProvidedOptional<T>(type: ProvidedType<T>): T | undefined {
  return presentOf(useContext(contextOf(type)), type)?.value as T | undefined;
}

/**
 * Re-renders the calling component each time `notifier` notifies, and returns it. A notification
 * sent between the render and the start of listening is caught up at once.
 */
export function useChangeNotifier<T extends ChangeNotifier>(notifier: T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  const snapshot = () => notifier[notificationCount];
  useSyncExternalStore(subscribe, snapshot, snapshot);
  return notifier;
}

/** The shared state object of `type`; the caller re-renders on each of its notifications. */
export function useWatched<T extends ChangeNotifier>(type: ProvidedType<T>): T {
  return useChangeNotifier(useProvided(type));
}
