import type { PlatformDirectories } from '../../store/src/platform_directories';

/** The browser's directories: the documents directory is the OPFS folder "/documents". */
export const directories: PlatformDirectories = {
  documentsDirectory: async () => '/documents',
};
