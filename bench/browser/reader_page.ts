import { readContent } from '../../app/content/content_reader';
import type { ReaderBenchPage } from './reader_api';

/** Milliseconds a read of the content takes, over as many reads as fill `atLeastMs` (one at the least). */
function timed(content: string, format: string, atLeastMs: number): number {
  const start = performance.now();
  let reads = 0;
  do {
    if (readContent(content, format).kind === 'text' && content.startsWith('BEGIN:'))
      throw new Error('The content was not read as what it is.');
    reads++;
  } while (performance.now() - start < atLeastMs);
  return (performance.now() - start) / reads;
}

const page: ReaderBenchPage = {
  read(content, format, batches, batchMs) {
    const firstMs = timed(content, format, 0);
    const perReadMs = Array.from({ length: batches }, () => timed(content, format, batchMs));
    return { firstMs, perReadMs };
  },
};

window.readerBench = page;
