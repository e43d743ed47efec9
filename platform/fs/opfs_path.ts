/** The names along an absolute path, without empty ones ("/a//b/" gives ["a", "b"]). */
export function pathSegments(path: string): string[] {
  if (!path.startsWith('/')) throw new TypeError(`Not an absolute path: '${path}'`);
  return path.split('/').filter((segment) => segment !== '');
}

/** The path in one spelling, so that "/a//b/" and "/a/b" name the same file and the same lock. */
export function normalizePath(path: string): string {
  return `/${pathSegments(path).join('/')}`;
}
