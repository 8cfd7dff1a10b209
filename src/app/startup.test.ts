/*
 * Checks `runStartup` with steps that reject, throw at once or never finish by themselves. The log
 * sink is swapped for an array in the first test and put back afterwards, since it is shared by
 * the whole module.
 */
import { describe, expect, it } from 'vitest';
import { runStartup } from './startup';
import { setLogSink } from '@/utils/logger';

describe('runStartup', () => {
  it('logs each failure with its own words and still runs the later steps', async () => {
    const lines: string[] = [];
    const ran: string[] = [];
    const prev = setLogSink((l) => lines.push(l));
    try {
      await runStartup([
        {
          failure: '预初始化音频服务失败: ',
          background: true,
          run: () => Promise.reject(new Error('no audio')),
        },
        {
          failure: '初始化认证服务失败: ',
          run: () => {
            throw new Error('sync boom');
          },
        },
        {
          failure: '初始化数据服务失败: ',
          run: () => {
            ran.push('data');
            return Promise.resolve();
          },
        },
      ]);
      // The audio step's rejection is logged from a callback nobody awaits, so one more microtask
      // turn passes before `lines` is read.
      await Promise.resolve();
      expect(ran).toEqual(['data']);
      // Sorted so that the assertion does not depend on which failure is logged first.
      expect(lines.sort()).toEqual(['初始化认证服务失败: sync boom', '预初始化音频服务失败: no audio']);
    } finally {
      setLogSink(prev);
    }
  });

  it('does not wait for a background step', async () => {
    const order: string[] = [];
    let release!: () => void;
    const done = runStartup([
      {
        failure: 'x',
        background: true,
        run: () => new Promise<void>((r) => (release = r)).then(() => void order.push('audio')),
      },
      { failure: 'y', run: () => Promise.resolve().then(() => void order.push('auth')) },
    ]);
    // This would hang if the background step were awaited, because `release` is called only
    // afterwards.
    await done;
    expect(order).toEqual(['auth']);
    release();
  });
});
