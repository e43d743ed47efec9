import { readContent } from '../../app/content/content_reader';
import type { ReaderBenchPage } from './reader_api';

function timed(content: string, format: string, reads: number): number {
  const start = performance.now();
  for (let read = 0; read < reads; read++) {
    if (readContent(content, format).kind === 'text' && content.startsWith('BEGIN:'))
      throw new Error('The content was not read as what it is.');
  }
  return (performance.now() - start) / reads;
}

const page: ReaderBenchPage = {
  read(content, format, batches, perBatch) {
    const firstMs = timed(content, format, 1);
    const perReadMs = Array.from({ length: batches }, () => timed(content, format, perBatch));
    return { firstMs, perReadMs };
  },
};

window.readerBench = page;
