/** The directory that holds the file at `path`. */
export function parentDirectory(path: string, separator: string): string {
  const end = path.lastIndexOf(separator);
  return end <= 0 ? separator : path.slice(0, end);
}
