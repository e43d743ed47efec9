/*
 * Checks the order in which ReadWriteSync runs its tasks, by logging the start and the end of
 * each. A task waits on a short timer between the two entries, so tasks that overlap show up as
 * interleaved entries.
 */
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
    // The calls are made one after another before any task runs, so their order here is the queue
    // order. allSettled is needed because 'compact' rejects.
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

  it('runs reads beside writes, one read at a time, but never beside a task of both sides', async () => {
    const queue = new ReadWriteSync();
    const events: string[] = [];
    const task = (name: string) => async () => {
      events.push(`start ${name}`);
      await tick();
      events.push(`end ${name}`);
    };
    await Promise.all([
      queue.syncWrite(task('write')),
      queue.syncRead(task('read 1')),
      queue.syncRead(task('read 2')),
      queue.syncReadWrite(task('compact')),
      queue.syncRead(task('read 3')),
    ]);
    // 'read 1' overlaps the write, while 'read 2' waits for 'read 1'. 'compact' waits for both
    // sides and then becomes the tail of both, which is why 'read 3' starts only after it.
    expect(events).toEqual([
      'start write',
      'start read 1',
      'end write',
      'end read 1',
      'start read 2',
      'end read 2',
      'start compact',
      'end compact',
      'start read 3',
      'end read 3',
    ]);
  });
});
