import { readContent } from '../../app/content/content_reader';
import type { ReaderBenchPage } from './reader_api';

const page: ReaderBenchPage = {
  read(content, format, runs) {
    const times: number[] = [];
    for (let run = 0; run < runs; run++) {
      const start = performance.now();
      const read = readContent(content, format);
      times.push(performance.now() - start);
      if (read.kind === 'text' && content.startsWith('BEGIN:')) throw new Error('The card was not read.');
    }
    return times;
  },
};

window.readerBench = page;
