import { fileSystem } from '../../platform/fs/browser_file_system';
import { fileSystemContract } from '../../platform/fs/file_system_contract';
import { Vessa } from '../../store/vessa';
import type { Harness } from './harness_api';

let contractRuns = 0;

const harness: Harness = {
  fileSystem,
  Vessa,
  async runContractCase(name) {
    const contractCase = fileSystemContract.find((candidate) => candidate.name === name);
    if (contractCase === undefined) throw new Error(`No contract case named "${name}"`);
    contractRuns += 1;
    const dir = `/contract/${Date.now()}-${contractRuns}`;
    await fileSystem.createDirectory(dir);
    await contractCase.run(fileSystem, dir);
  },
};
window.harness = harness;
document.title = 'ready';
