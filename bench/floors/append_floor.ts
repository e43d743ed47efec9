import { closeSync, openSync, writeSync } from 'node:fs';
import { open } from 'node:fs/promises';
import type { FrameRun } from './frame_bytes';

/** How the floor writes each frame: an awaited `FileHandle.write`, or `fs.writeSync` into the page cache. */
export type FloorWrite = 'FileHandle.write' | 'writeSync';

/** The least work of appends awaited one by one: each frame's bytes written at its offset, each write awaited. */
export async function appendFloor(path: string, frames: FrameRun, how: FloorWrite): Promise<void> {
  const { bytes, offsets } = frames;
  if (how === 'writeSync') {
    const fd = openSync(path, 'w');
    try {
      for (let i = 0; i + 1 < offsets.length; i++) {
        const start = offsets[i] ?? 0;
        writeSync(fd, bytes, start, (offsets[i + 1] ?? 0) - start, start);
        await Promise.resolve();
      }
    } finally {
      closeSync(fd);
    }
    return;
  }
  const handle = await open(path, 'w');
  try {
    for (let i = 0; i + 1 < offsets.length; i++) {
      const start = offsets[i] ?? 0;
      await handle.write(bytes, start, (offsets[i + 1] ?? 0) - start, start);
    }
  } finally {
    await handle.close();
  }
}
