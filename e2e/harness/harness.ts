/*
 * Sets up the page that the browser tests drive: it picks a file system from the address, builds a
 * store root on it and offers both on `window`, along with a way to run one contract case. The
 * title changes last, because the fixtures wait for "ready" before they use `window.harness`.
 */
import { directories } from '../../platform/directories/browser_directories';
import { fileSystem as opfsFileSystem } from '../../platform/fs/browser_file_system';
import { fileSystemContract } from '../../platform/fs/file_system_contract';
import { IndexedDbFileSystem } from '../../platform/fs/indexed_db_file_system';
import { BackendManager } from '../../store/src/backend/vm/backend_manager';
import { VessaImpl } from '../../store/vessa';
import { harnessFileSystemParameter, type Harness, type HarnessFileSystem } from './harness_api';

const chosen = new URLSearchParams(location.search).get(
  harnessFileSystemParameter,
) as HarnessFileSystem | null;
/**
 * The cast above checks nothing at run time: a missing or unknown value falls back to OPFS.
 */
const fileSystem = chosen === 'indexedDb' ? new IndexedDbFileSystem() : opfsFileSystem;

let contractRuns = 0;

const harness: Harness = {
  fileSystem,
  // A store root of its own, so that the page's boxes live on the file system it was opened for.
  Vessa: new VessaImpl({
    selectBackendManager: (given) => BackendManager.select(given ?? fileSystem),
    directories,
  }),
  async runContractCase(name) {
    const contractCase = fileSystemContract.find((candidate) => candidate.name === name);
    if (contractCase === undefined) throw new Error(`No contract case named "${name}"`);
    contractRuns += 1;
    // The counter separates runs within one millisecond, and the time separates page loads, after
    // which the counter starts again.
    const dir = `/contract/${Date.now()}-${contractRuns}`;
    await fileSystem.createDirectory(dir);
    await contractCase.run(fileSystem, dir);
  },
};
window.harness = harness;
document.title = 'ready';
