import type { PlatformDirectories } from '../../store/src/platform_directories';

/** Node has no app documents directory of its own, so the caller must name one. */
export class NoDocumentsDirectoryError extends Error {
  constructor() {
    super(
      'Node has no app documents directory: pass one, as in ' +
        "Vessa.initInAppDirectory(subDirectory, { documentsDirectory: async () => '/path/to/documents' }), " +
        'or call Vessa.init(path).',
    );
    this.name = 'NoDocumentsDirectoryError';
  }
}

/** The platform directories on Node: none by default; the documents directory comes from the caller. */
export const directories: PlatformDirectories = {
  async documentsDirectory() {
    throw new NoDocumentsDirectoryError();
  },
};
