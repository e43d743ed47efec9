import { fileSystem } from '../../platform/fs/browser_file_system';
import type { Harness } from './harness_api';

const harness: Harness = { fileSystem };
window.harness = harness;
document.title = 'ready';
