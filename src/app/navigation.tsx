import { createContext, useContext, useLayoutEffect, useMemo, useRef } from 'react';
import type { ReactNode } from 'react';
import { useIonRouter } from '@ionic/react';
import { useLocation } from 'react-router-dom';

import { NavStack, navIdOf } from './navStack';
import type { OpenedAt } from './navStack';

export type { OpenedAt } from './navStack';

const book = new NavStack();

/** Calls `onLeft` once when the page opened at `at` is left (see `NavStack.watchLeaving`). */
export function watchLeaving(at: OpenedAt, onLeft: () => void): () => void {
  return book.watchLeaving(at, onLeft);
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

/**
 * Makes `path` the page the app opens on, before the router starts: the page it stands for (the
 * address the app was opened at) is replaced, as by `replace`, without ever being drawn.
 */
export function startOn(path: string): void {
  const id = book.register(undefined, () => undefined);
  book.replaceTop(id);
  window.history.replaceState(window.history.state, '', withId(path, id));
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

export function NavigationProvider({ children, pages }: { children: ReactNode; pages?: PageLoading }) {
  const router = useIonRouter();
  const routerRef = useRef(router);
  routerRef.current = router;
  const pagesRef = useRef(pages);
  pagesRef.current = pages;
  const location = useLocation();
  useLayoutEffect(() => book.shown(location.pathname, location.search), [location]);
  const nav = useMemo<NavCore>(
    () => ({
      push(from: string, path: string, args?: unknown) {
        // A second tap while the first push is under way opens nothing, and its caller waits for ever.
        if (!book.beginPush(from)) return new Promise<never>(() => undefined);
        return new Promise<unknown>((resolve) => {
          const done = (result: unknown) => {
            book.endPush(from);
            resolve(result);
          };
          // A page that could not load answers as if left at once (logged where it was loaded).
          whenLoaded(
            pagesRef.current,
            path,
            () => {
              const id = book.register(args, done);
              book.pushOnTop(id);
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
            const id = book.register(args, () => undefined);
            book.replaceTop(id);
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
    (location.pathname === ownPath.current && (shown === null || book.has(shown)))
  ) {
    idRef.current = shown ?? 0;
  }
  const id = idRef.current;

  return {
    args: book.argsOf(id) as A | undefined,
    navKey: id,
    close: (result?: R) => {
      book.settle(id, result);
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
