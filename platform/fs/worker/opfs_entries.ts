import { pathSegments } from '../opfs_path';

/** A file's place in OPFS: its directory and its name there. */
export interface FileLocation {
  readonly parent: FileSystemDirectoryHandle;
  readonly name: string;
}

let root: Promise<FileSystemDirectoryHandle> | undefined;

function originRoot(): Promise<FileSystemDirectoryHandle> {
  root ??= navigator.storage.getDirectory();
  return root;
}

/** The directory at the path; with `create`, it is made together with every missing parent. */
export async function directoryAt(path: string, create: boolean): Promise<FileSystemDirectoryHandle> {
  return walk(await originRoot(), pathSegments(path), create);
}

/** The directory that holds the file at the path (which must exist) and the file's name in it. */
export async function fileLocation(path: string): Promise<FileLocation> {
  const segments = pathSegments(path);
  const name = segments.pop();
  if (name === undefined) throw new DOMException('The root is a directory, not a file.', 'TypeMismatchError');
  return { parent: await walk(await originRoot(), segments, false), name };
}

/** The file at the path; with `create`, a missing file is made empty (its directory must exist). */
export async function fileAt(path: string, create: boolean): Promise<FileSystemFileHandle> {
  const { parent, name } = await fileLocation(path);
  return parent.getFileHandle(name, { create });
}

/** Whether `lookup` finds its entry: a missing entry or one of the other kind is simply absent. */
export async function entryExists(lookup: () => Promise<FileSystemHandle>): Promise<boolean> {
  try {
    await lookup();
    return true;
  } catch (error) {
    if (
      error instanceof DOMException &&
      (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
    ) {
      return false;
    }
    throw error;
  }
}

async function walk(
  start: FileSystemDirectoryHandle,
  segments: readonly string[],
  create: boolean,
): Promise<FileSystemDirectoryHandle> {
  let directory = start;
  for (const segment of segments) directory = await directory.getDirectoryHandle(segment, { create });
  return directory;
}
