import { harnessFileSystemParameter, type HarnessFileSystem } from './harness_api';

/** Port of the engine's test page; it is built apart from the app and never shipped. */
export const harnessPort = Number(process.env.GLIMMARK_HARNESS_PORT ?? 4175);

/** Where the test page is served. */
export const harnessUrl = `http://127.0.0.1:${harnessPort}/`;

/** The test page on the given file system. */
export function harnessUrlFor(fileSystem: HarnessFileSystem): string {
  return fileSystem === 'opfs' ? harnessUrl : `${harnessUrl}?${harnessFileSystemParameter}=${fileSystem}`;
}
