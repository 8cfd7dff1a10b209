import { createContext, useContext, useLayoutEffect, useMemo, useRef } from 'react';
import type { ReactNode } from 'react';
import { useIonRouter } from '@ionic/react';
import { useLocation } from 'react-router-dom';

interface Entry {
  args: unknown;
  resolve: (result: unknown) => void;
  settled: boolean;
}

const entries = new Map<number, Entry>();
let nextId = 1;
/** Push ids of the pages on the stack, bottom first. */
const stack: number[] = [];

/** Who waits for a page to be left, by push id. */
const leftWaiters = new Map<number, Set<() => void>>();
/** Who watches every address shown. */
const shownWatchers = new Set<(pathname: string, search: string) => void>();

function settle(id: number, result: unknown): void {
  const e = entries.get(id);
  if (e && !e.settled) {
    e.settled = true;
    e.resolve(result);
  }
  const waiters = leftWaiters.get(id);
  leftWaiters.delete(id);
  waiters?.forEach((w) => w());
}

function navIdOf(search: string): number | null {
  const raw = new URLSearchParams(search).get('nav');
  const id = raw === null ? NaN : Number(raw);
  return Number.isInteger(id) ? id : null;
}

/**
 * Ionic may keep a page that was left mounted (hidden) until the next navigation, so its unmount is no
 * signal that it closed. Every page above the one now shown has closed: answer their pushers at once.
 */
function onLocationShown(search: string): void {
  const id = navIdOf(search);
  if (id === null || !stack.includes(id)) return;
  while (stack.length > 0 && stack[stack.length - 1] !== id) {
    const closed = stack.pop()!;
    settle(closed, undefined);
  }
  pruneEntries();
}

function isLeft(id: number): boolean {
  return entries.get(id)?.settled === true;
}

/** Where a page was opened: its address and push id (0 when opened by its address alone). */
export interface OpenedAt {
  pathname: string;
  search: string;
  id: number;
}

/**
 * Calls `onLeft` once when the page opened at `at` is left: its push is answered, or an address is
 * shown that is neither its own nor a page pushed after it. A page opened by its address alone has
 * no push; every push made after it was opened counts as on top of it.
 */
export function watchLeaving(at: OpenedAt, onLeft: () => void): () => void {
  let done = false;
  const left = () => {
    if (done) return;
    done = true;
    stop();
  };
  const fire = () => {
    if (done) return;
    left();
    onLeft();
  };
  const newestBefore = at.id > 0 ? at.id : nextId - 1;
  const onShown = (pathname: string, search: string) => {
    if (pathname === at.pathname && search === at.search) return;
    const shown = navIdOf(search);
    if (shown !== null && shown > newestBefore) return;
    fire();
  };
  const stop = () => {
    shownWatchers.delete(onShown);
    leftWaiters.get(at.id)?.delete(fire);
  };
  if (at.id > 0 && isLeft(at.id)) {
    fire();
    return () => undefined;
  }
  shownWatchers.add(onShown);
  if (at.id > 0) {
    const waiters = leftWaiters.get(at.id) ?? new Set();
    waiters.add(fire);
    leftWaiters.set(at.id, waiters);
  }
  return left;
}

/**
 * A closed page may still render while Ionic keeps it, so its arguments stay readable for a while;
 * only the oldest closed entries are dropped.
 */
function pruneEntries(): void {
  const closed = [...entries.keys()].filter((id) => !stack.includes(id));
  for (const id of closed.slice(0, Math.max(0, closed.length - 20))) entries.delete(id);
}

/** Pushes pages with typed arguments and awaits what they answer when they close. */
export interface Navigator {
  /** Pushes `path`; resolves with the page's result, or undefined when it was left by the back key. */
  push<R = unknown>(path: string, args?: unknown): Promise<R | undefined>;
  /** Replaces the current page (no way back to it). */
  replace(path: string, args?: unknown): void;
  /** Goes back one page without a result. */
  back(): void;
}

function withId(path: string, id: number): string {
  return `${path}${path.includes('?') ? '&' : '?'}nav=${id}`;
}

function register(args: unknown, resolve: (r: unknown) => void): number {
  const id = nextId++;
  entries.set(id, { args, resolve, settled: false });
  return id;
}

/** Fetches what a page needs before it is shown (its code); `prepare` answers false when it could not. */
export interface PageLoading {
  isReady(path: string): boolean;
  prepare(path: string): Promise<boolean>;
}

/**
 * Ionic animates a push only when the entering page is there at once: a page's code is fetched before
 * the address changes. A path already loaded navigates in the same tick, as without `pages`.
 */
function whenLoaded(pages: PageLoading | undefined, path: string, go: () => void, failed: () => void): void {
  if (!pages || pages.isReady(path)) {
    go();
    return;
  }
  void pages.prepare(path).then(
    (ok) => (ok ? go() : failed()),
    () => failed(),
  );
}

/** The navigator as the provider holds it: each push says which page's address it came from. */
interface NavCore {
  push(from: string, path: string, args?: unknown): Promise<unknown>;
  replace(path: string, args?: unknown): void;
  back(): void;
}

const NavContext = createContext<NavCore | null>(null);

/** Addresses of the pages with a push under way: from the tap until the pushed page is left. */
const pushing = new Set<string>();

export function NavigationProvider({ children, pages }: { children: ReactNode; pages?: PageLoading }) {
  const router = useIonRouter();
  const routerRef = useRef(router);
  routerRef.current = router;
  const pagesRef = useRef(pages);
  pagesRef.current = pages;
  const location = useLocation();
  useLayoutEffect(() => {
    onLocationShown(location.search);
    // Back on a page: its push is over, however the page on top was left.
    pushing.delete(location.pathname + location.search);
    [...shownWatchers].forEach((w) => w(location.pathname, location.search));
  }, [location]);
  const nav = useMemo<NavCore>(
    () => ({
      push(from: string, path: string, args?: unknown) {
        // A second tap while the first push is under way opens nothing, and its caller waits for ever.
        if (pushing.has(from)) return new Promise<never>(() => undefined);
        pushing.add(from);
        return new Promise<unknown>((resolve) => {
          const done = (result: unknown) => {
            pushing.delete(from);
            resolve(result);
          };
          // A page that could not load answers as if left at once (logged where it was loaded).
          whenLoaded(
            pagesRef.current,
            path,
            () => {
              const id = register(args, done);
              stack.push(id);
              routerRef.current.push(withId(path, id), 'forward', 'push');
            },
            () => done(undefined),
          );
        });
      },
      replace(path: string, args?: unknown) {
        // A page that could not load leaves the current one in place.
        whenLoaded(
          pagesRef.current,
          path,
          () => {
            const id = register(args, () => undefined);
            const top = stack.pop();
            if (top !== undefined) settle(top, undefined);
            stack.push(id);
            routerRef.current.push(withId(path, id), 'root', 'replace');
          },
          () => undefined,
        );
      },
      back() {
        routerRef.current.goBack();
      },
    }),
    [],
  );
  return <NavContext.Provider value={nav}>{children}</NavContext.Provider>;
}

/** The calling page's own address; pages under the top one see the top one's, which is not theirs. */
function useOwnAddress(): { pathname: string; search: string } {
  const location = useLocation();
  const own = useRef({ pathname: location.pathname, search: location.search });
  if (location.pathname === own.current.pathname && location.search !== own.current.search) {
    own.current = { pathname: location.pathname, search: location.search };
  }
  return own.current;
}

export function useNav(): Navigator {
  const core = useContext(NavContext);
  if (!core) throw new Error('NavigationProvider missing');
  const own = useOwnAddress();
  const from = useRef('');
  from.current = own.pathname + own.search;
  return useMemo<Navigator>(
    () => ({
      push: <R,>(path: string, args?: unknown) =>
        core.push(from.current, path, args) as Promise<R | undefined>,
      replace: (path, args) => core.replace(path, args),
      back: () => core.back(),
    }),
    [core],
  );
}

/**
 * A pushed page's arguments and its way to close with a result. Leaving the page any other way
 * (back key, back arrow) answers undefined to whoever pushed it. Ionic may hand a page that was just
 * left to the next push of the same path: `navKey` then changes, and a page keys its state by it.
 */
export function usePage<A = undefined, R = unknown>(): {
  args: A | undefined;
  close: (result?: R) => void;
  navKey: number;
} {
  const location = useLocation();
  const router = useIonRouter();
  const ownPath = useRef(location.pathname);
  const idRef = useRef<number | null>(null);
  const shown = navIdOf(location.search);
  // Pages under the top one see the top one's address: only an address on this page's own path counts.
  if (
    idRef.current === null ||
    (location.pathname === ownPath.current && (shown === null || entries.has(shown)))
  ) {
    idRef.current = shown ?? 0;
  }
  const id = idRef.current;
  const entry = entries.get(id);

  return {
    args: entry?.args as A | undefined,
    navKey: id,
    close: (result?: R) => {
      settle(id, result);
      if (router.canGoBack()) router.goBack();
    },
  };
}

/**
 * A key that changes with every push of the calling page. Ionic may hand a page that was left to the
 * next push of the same path, with new arguments: keying the page's body by this starts it afresh.
 */
export function usePushKey(): string {
  return useOwnAddress().search;
}
