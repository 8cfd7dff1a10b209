import { useEffect, useState } from 'react';
import type { ComponentType, ReactElement } from 'react';
import { matchPath } from 'react-router-dom';
import { whenIdle } from '@/utils/whenIdle';
import { log } from '@/utils/logger';

export type PageComponent = ComponentType;

/** A page loaded on demand: its route pattern and how to fetch its component. */
export interface LazyPage {
  readonly path: string;
  readonly load: () => Promise<PageComponent>;
  /** Addresses this page opens without our navigator (a plain router call): loaded along with it. */
  readonly alsoLoads?: readonly string[];
}

/** Runs `task` when the main thread is free. */
export type IdleScheduler = (task: () => void) => void;

export interface PageRegistry {
  /** The route patterns, in the order given. */
  readonly paths: readonly string[];
  /** The component of the page at `pattern` once its module has loaded, else undefined. */
  loaded(pattern: string): PageComponent | undefined;
  /** Whether the page that `target` (an address, query allowed) opens can render at once. */
  isReady(target: string): boolean;
  /**
   * Loads the page that `target` opens. True once it can render (or no page of this registry matches);
   * false when the load failed: logged once, and the next call loads again.
   */
  prepare(target: string): Promise<boolean>;
  /** Loads every page, one after another in idle time; stops at the first failure. Runs once. */
  preloadAll(): Promise<void>;
  /** The route element for `pattern`: the loaded page, or a blank until its module arrives. */
  element(pattern: string): ReactElement;
}

interface Slot {
  readonly page: LazyPage;
  component?: PageComponent;
  /** The module fetch in flight (with what the page also loads); cleared when it fails. */
  fetching?: Promise<PageComponent>;
  /** The latest load as a route waits for it; answers null when it failed. */
  attempt?: Promise<PageComponent | null>;
  failed: boolean;
}

const defaultIdle = (task: () => void) => whenIdle(task, 2000);

function pathnameOf(target: string): string {
  const cut = target.search(/[?#]/);
  return cut < 0 ? target : target.slice(0, cut);
}

export function createPageRegistry(
  pages: readonly LazyPage[],
  idle: IdleScheduler = defaultIdle,
): PageRegistry {
  const slots = pages.map((page): Slot => ({ page, failed: false }));
  const byPattern = new Map(slots.map((s) => [s.page.path, s]));
  let preloading: Promise<void> | null = null;

  const slotFor = (target: string): Slot | undefined => {
    const pathname = pathnameOf(target);
    return slots.find((s) => matchPath({ path: s.page.path, end: true }, pathname) !== null);
  };

  const fetchPage = (slot: Slot): Promise<PageComponent> => {
    if (slot.component) return Promise.resolve(slot.component);
    const also = (slot.page.alsoLoads ?? []).flatMap((t) => slotFor(t) ?? []);
    slot.fetching ??= Promise.all([slot.page.load(), ...also.map(fetchPage)]).then(
      ([component]) => {
        slot.component = component;
        return component;
      },
      (e: unknown) => {
        slot.fetching = undefined;
        throw e;
      },
    );
    return slot.fetching;
  };

  /** One load in flight per page, logged once when it fails; a failed one is started afresh. */
  const load = (slot: Slot): Promise<PageComponent | null> => {
    if (slot.attempt && !slot.failed) return slot.attempt;
    slot.failed = false;
    slot.attempt = fetchPage(slot).catch((e: unknown) => {
      slot.failed = true;
      log(`页面加载失败 ${slot.page.path}: `, e);
      return null;
    });
    return slot.attempt;
  };

  /**
   * A page shown before its code arrived (opened on its address, or a reload): blank, then the page.
   * Not Suspense: its reveal waits on a timer, which stalls under a paused clock.
   */
  function PendingPage({ slot }: { slot: Slot }) {
    const [Page, setPage] = useState<PageComponent | undefined>(() => slot.component);
    useEffect(() => {
      if (Page) return;
      let shown = true;
      // A load that failed here stays blank: this page has no way to ask again.
      void (slot.attempt ?? load(slot)).then((loaded) => {
        if (shown && loaded) setPage(() => loaded);
      });
      return () => {
        shown = false;
      };
    }, [Page, slot]);
    return Page ? <Page /> : null;
  }

  function RoutePage({ slot }: { slot: Slot }) {
    const Page = slot.component;
    return Page ? <Page /> : <PendingPage slot={slot} />;
  }

  return {
    paths: pages.map((p) => p.path),
    loaded: (pattern) => byPattern.get(pattern)?.component,
    isReady(target) {
      const slot = slotFor(target);
      return !slot || slot.component !== undefined;
    },
    async prepare(target) {
      const slot = slotFor(target);
      if (!slot || slot.component) return true;
      return (await load(slot)) !== null;
    },
    preloadAll() {
      preloading ??= (async () => {
        for (const slot of slots) {
          if (slot.component) continue;
          await new Promise<void>((resolve) => idle(resolve));
          if ((await load(slot)) === null) return;
        }
      })();
      return preloading;
    },
    element(pattern) {
      const slot = byPattern.get(pattern);
      if (!slot) throw new Error(`未登记的页面: ${pattern}`);
      return <RoutePage slot={slot} />;
    },
  };
}
