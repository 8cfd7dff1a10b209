import { platform } from '@/platform';

type Stored = boolean | number | string;

/**
 * Typed key-value preferences with every value loaded at open, so reads answer at once.
 * Values are kept JSON-encoded in the platform store; a value of another type reads as absent.
 */
export class Prefs {
  private static pending: Promise<Prefs> | null = null;

  private constructor(private readonly values: Map<string, Stored>) {}

  /** The process-wide handle; overlapping first calls share one load. A failed load may be retried. */
  static getInstance(): Promise<Prefs> {
    if (!Prefs.pending) {
      Prefs.pending = Prefs.load().catch((e: unknown) => {
        Prefs.pending = null;
        throw e;
      });
    }
    return Prefs.pending;
  }

  /** Forget the handle (tests install a fresh platform). */
  static resetForTests(): void {
    Prefs.pending = null;
  }

  private static async load(): Promise<Prefs> {
    const store = platform().preferences;
    const values = new Map<string, Stored>();
    for (const key of await store.keys()) {
      const raw = await store.get(key);
      if (raw === null) continue;
      try {
        const v: unknown = JSON.parse(raw);
        if (typeof v === 'boolean' || typeof v === 'number' || typeof v === 'string') values.set(key, v);
      } catch {
        // A value written by something else is left alone and reads as absent.
      }
    }
    return new Prefs(values);
  }

  getBool(key: string): boolean | null {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : null;
  }
  getInt(key: string): number | null {
    const v = this.values.get(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : null;
  }
  getString(key: string): string | null {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : null;
  }
  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, value);
  }
  setInt(key: string, value: number): Promise<void> {
    if (!Number.isInteger(value)) return Promise.reject(new Error(`不是整数: ${value}`));
    return this.write(key, value);
  }
  setString(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }

  /** The in-memory value changes at once; the promise settles when the store has it. */
  async remove(key: string): Promise<void> {
    this.values.delete(key);
    await platform().preferences.remove(key);
  }

  private async write(key: string, value: Stored): Promise<void> {
    this.values.set(key, value);
    await platform().preferences.set(key, JSON.stringify(value));
  }
}
