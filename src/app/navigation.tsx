import { createContext, useContext, useEffect, useMemo, useRef } from 'react';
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

const NavContext = createContext<Navigator | null>(null);

export function NavigationProvider({ children }: { children: ReactNode }) {
  const router = useIonRouter();
  const routerRef = useRef(router);
  routerRef.current = router;
  const nav = useMemo<Navigator>(
    () => ({
      push<R>(path: string, args?: unknown) {
        return new Promise<R | undefined>((resolve) => {
          const id = register(args, resolve as (r: unknown) => void);
          routerRef.current.push(withId(path, id), 'forward', 'push');
        });
      },
      replace(path: string, args?: unknown) {
        const id = register(args, () => undefined);
        routerRef.current.push(withId(path, id), 'root', 'replace');
      },
      back() {
        routerRef.current.goBack();
      },
    }),
    [],
  );
  return <NavContext.Provider value={nav}>{children}</NavContext.Provider>;
}

export function useNav(): Navigator {
  const nav = useContext(NavContext);
  if (!nav) throw new Error('NavigationProvider missing');
  return nav;
}

/**
 * A pushed page's arguments and its way to close with a result. Leaving the page any other way
 * (back key, back arrow) answers undefined to whoever pushed it.
 */
export function usePage<A = undefined, R = unknown>(): { args: A | undefined; close: (result?: R) => void } {
  const location = useLocation();
  const router = useIonRouter();
  const idRef = useRef<number | null>(null);
  if (idRef.current === null) {
    const id = Number(new URLSearchParams(location.search).get('nav'));
    idRef.current = Number.isFinite(id) ? id : 0;
  }
  const id = idRef.current;
  const entry = entries.get(id);

  useEffect(
    () => () => {
      const e = entries.get(id);
      if (e && !e.settled) {
        e.settled = true;
        e.resolve(undefined);
      }
      entries.delete(id);
    },
    [id],
  );

  return {
    args: entry?.args as A | undefined,
    close: (result?: R) => {
      const e = entries.get(id);
      if (e && !e.settled) {
        e.settled = true;
        e.resolve(result);
      }
      if (router.canGoBack()) router.goBack();
    },
  };
}
