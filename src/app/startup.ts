import { log } from '@/utils/logger';

/** One start-up step: its failure is logged with `failure` and never stops the next step. */
export interface StartupStep {
  failure: string;
  run: () => Promise<unknown>;
  /** Started and not awaited. */
  background?: boolean;
}

/** Runs the root page's start-up steps in order; nothing is shown to the user about them. */
export async function runStartup(steps: readonly StartupStep[]): Promise<void> {
  for (const step of steps) {
    let run: Promise<unknown>;
    try {
      run = step.run();
    } catch (e) {
      log(step.failure, e);
      continue;
    }
    const guarded = run.catch((e: unknown) => log(step.failure, e));
    if (!step.background) await guarded;
  }
}
