interface Entry {
  args: unknown;
  resolve: (result: unknown) => void;
  settled: boolean;
}

/** Where a page was opened: its address and push id (0 when opened by its address alone). */
export interface OpenedAt {
  pathname: string;
  search: string;
  id: number;
}

export function navIdOf(search: string): number | null {
  const raw = new URLSearchParams(search).get('nav');
  const id = raw === null ? NaN : Number(raw);
  return Number.isInteger(id) ? id : null;
}

/**
 * The navigator's book of pushes: each push has an id (carried in its address as `nav`), the pages
 * on the stack, who waits for a page's answer or for it to be left, and which pages have a push
 * under way.
 */
export class NavStack {
  private readonly entries = new Map<number, Entry>();
  private nextId = 1;
  /** Push ids of the pages on the stack, bottom first. */
  private readonly stack: number[] = [];
  private readonly leftWaiters = new Map<number, Set<() => void>>();
  private readonly shownWatchers = new Set<(pathname: string, search: string) => void>();
  /** Addresses of the pages with a push under way: from the tap until the pushed page is left. */
  private readonly pushing = new Set<string>();

  /** A new push with its arguments; `resolve` gets the page's answer once it is left. */
  register(args: unknown, resolve: (result: unknown) => void): number {
    const id = this.nextId++;
    this.entries.set(id, { args, resolve, settled: false });
    return id;
  }

  pushOnTop(id: number): void {
    this.stack.push(id);
  }

  /** `id` takes the top page's place; the top page is left. */
  replaceTop(id: number): void {
    const top = this.stack.pop();
    if (top !== undefined) this.settle(top, undefined);
    this.stack.push(id);
  }

  has(id: number): boolean {
    return this.entries.has(id);
  }

  argsOf(id: number): unknown {
    return this.entries.get(id)?.args;
  }

  isLeft(id: number): boolean {
    return this.entries.get(id)?.settled === true;
  }

  /** The page of push `id` is left with `result`: its pusher gets the answer, its watchers are told. */
  settle(id: number, result: unknown): void {
    const e = this.entries.get(id);
    if (e && !e.settled) {
      e.settled = true;
      e.resolve(result);
    }
    const waiters = this.leftWaiters.get(id);
    this.leftWaiters.delete(id);
    waiters?.forEach((w) => w());
  }

  /**
   * An address is shown. Ionic may keep a page that was left mounted (hidden), so its unmount is no
   * signal that it closed: every page above the one shown has closed, and its pusher is answered.
   */
  shown(pathname: string, search: string): void {
    const id = navIdOf(search);
    if (id !== null && this.stack.includes(id)) {
      while (this.stack.length > 0 && this.stack[this.stack.length - 1] !== id) {
        this.settle(this.stack.pop()!, undefined);
      }
      this.prune();
    }
    // Back on a page: its push is over, however the page on top was left.
    this.pushing.delete(pathname + search);
    [...this.shownWatchers].forEach((w) => w(pathname, search));
  }

  /** Starts a push from the page at `from`; false while one from there is under way. */
  beginPush(from: string): boolean {
    if (this.pushing.has(from)) return false;
    this.pushing.add(from);
    return true;
  }

  endPush(from: string): void {
    this.pushing.delete(from);
  }

  /**
   * Calls `onLeft` once when the page opened at `at` is left: its push is answered, or an address is
   * shown that is neither its own nor a page pushed after it. A page opened by its address alone has
   * no push; every push made after it was opened counts as on top of it. Answers the unsubscribe.
   */
  watchLeaving(at: OpenedAt, onLeft: () => void): () => void {
    let done = false;
    const newestBefore = at.id > 0 ? at.id : this.nextId - 1;
    const onShown = (pathname: string, search: string) => {
      if (pathname === at.pathname && search === at.search) return;
      const shownId = navIdOf(search);
      if (shownId !== null && shownId > newestBefore) return;
      fire();
    };
    const stop = () => {
      done = true;
      this.shownWatchers.delete(onShown);
      this.leftWaiters.get(at.id)?.delete(fire);
    };
    const fire = () => {
      if (done) return;
      stop();
      onLeft();
    };
    if (at.id > 0 && this.isLeft(at.id)) {
      fire();
      return () => undefined;
    }
    this.shownWatchers.add(onShown);
    if (at.id > 0) {
      const waiters = this.leftWaiters.get(at.id) ?? new Set();
      waiters.add(fire);
      this.leftWaiters.set(at.id, waiters);
    }
    return stop;
  }

  /**
   * A closed page may still render while Ionic keeps it, so its arguments stay readable for a while;
   * only the oldest closed entries are dropped.
   */
  private prune(): void {
    const closed = [...this.entries.keys()].filter((id) => !this.stack.includes(id));
    for (const id of closed.slice(0, Math.max(0, closed.length - 20))) this.entries.delete(id);
  }
}
