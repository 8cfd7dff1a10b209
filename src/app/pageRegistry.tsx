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
  /**
   * The name its module exports the component under: a module whose file failed to arrive is
   * fetched again under a new address and the component taken from it by this name.
   */
  readonly exportName?: string;
  /** Addresses this page opens without our navigator (a plain router call): loaded along with it. */
  readonly alsoLoads?: readonly string[];
}

/** Runs `task` when the main thread is free. */
export type IdleScheduler = (task: () => void) => void;

/** Imports the module at an address (the browser's own import, or a stand-in in tests). */
export type ModuleImporter = (url: string) => Promise<Record<string, unknown>>;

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
  /** The address of the page's module file when fetching it failed, and how often it was asked again. */
  failedFile?: string;
  retries: number;
}

/**
 * The address (without its query) of the module file a failed import names, when it is one of this
 * site's: browsers word it "Failed to fetch dynamically imported module: <url>" and the like.
 */
export function failedModuleFile(e: unknown, origin: string): string | undefined {
  const text = e instanceof Error ? e.message : String(e);
  const m = /(https?:\/\/\S+?\.m?js)(?:[?#]\S*)?\s*$/.exec(text);
  if (!m) return undefined;
  try {
    const url = new URL(m[1]);
    return url.origin === origin ? url.href : undefined;
  } catch {
    return undefined;
  }
}

const browserImport: ModuleImporter = (url) =>
  import(/* @vite-ignore */ url) as Promise<Record<string, unknown>>;

const defaultIdle = (task: () => void) => whenIdle(task, 2000);

function pathnameOf(target: string): string {
  const cut = target.search(/[?#]/);
  return cut < 0 ? target : target.slice(0, cut);
}

export function createPageRegistry(
  pages: readonly LazyPage[],
  idle: IdleScheduler = defaultIdle,
  importModule: ModuleImporter = browserImport,
  origin: string = globalThis.location?.origin ?? '',
): PageRegistry {
  const slots = pages.map((page): Slot => ({ page, failed: false, retries: 0 }));
  const byPattern = new Map(slots.map((s) => [s.page.path, s]));
  let preloading: Promise<void> | null = null;

  const slotFor = (target: string): Slot | undefined => {
    const pathname = pathnameOf(target);
    return slots.find((s) => matchPath({ path: s.page.path, end: true }, pathname) !== null);
  };

  /**
   * The page's component from its module. Some browsers keep a module whose file failed to arrive
   * as failed for the life of the page, so after such a failure the file is asked for under a new
   * address (the same file with a query).
   */
  const loadModule = async (slot: Slot): Promise<PageComponent> => {
    const { failedFile } = slot;
    const name = slot.page.exportName;
    if (!failedFile || !name) return slot.page.load();
    slot.retries += 1;
    const url = new URL(failedFile);
    url.searchParams.set('retry', String(slot.retries));
    const component = (await importModule(url.href))[name];
    if (typeof component !== 'function' && (typeof component !== 'object' || component === null)) {
      throw new Error(`页面模块没有 ${name}`);
    }
    return component as PageComponent;
  };

  const fetchPage = (slot: Slot): Promise<PageComponent> => {
    if (slot.component) return Promise.resolve(slot.component);
    if (slot.fetching) return slot.fetching;
    const also = (slot.page.alsoLoads ?? []).flatMap((t) => slotFor(t) ?? []);
    const own = loadModule(slot).catch((e: unknown) => {
      // The first address stays the one asked for again.
      const file = failedModuleFile(e, origin);
      if (file && !slot.failedFile) slot.failedFile = file;
      throw e;
    });
    slot.fetching = Promise.all([own, ...also.map(fetchPage)]).then(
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
