import { open } from 'node:fs/promises';
import type { FrameRun } from './frame_bytes';

/** The least work of appends awaited one by one: each frame's bytes written at its offset, each write awaited. */
export async function appendFloor(path: string, frames: FrameRun): Promise<void> {
  const handle = await open(path, 'w');
  try {
    const { bytes, offsets } = frames;
    for (let i = 0; i + 1 < offsets.length; i++) {
      const start = offsets[i] ?? 0;
      await handle.write(bytes, start, (offsets[i + 1] ?? 0) - start, start);
    }
  } finally {
    await handle.close();
  }
}
