import { describe, expect, it } from 'vitest';
import { ReadWriteSync } from './read_write_sync';

const tick = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 1));

describe('ReadWriteSync', () => {
  it('runs tasks of both kinds one at a time in call order, past failures', async () => {
    const queue = new ReadWriteSync();
    const events: string[] = [];
    const task =
      (name: string, fail = false) =>
      async () => {
        events.push(`start ${name}`);
        await tick();
        events.push(`end ${name}`);
        if (fail) throw new Error(name);
        return name;
      };
    const outcomes = await Promise.allSettled([
      queue.syncWrite(task('write 1')),
      queue.syncReadWrite(task('compact', true)),
      queue.syncWrite(task('write 2')),
      queue.syncReadWrite(task('close')),
    ]);
    expect(events).toEqual([
      'start write 1',
      'end write 1',
      'start compact',
      'end compact',
      'start write 2',
      'end write 2',
      'start close',
      'end close',
    ]);
    expect(outcomes.map((outcome) => (outcome.status === 'fulfilled' ? outcome.value : 'failed'))).toEqual([
      'write 1',
      'failed',
      'write 2',
      'close',
    ]);
  });
});
