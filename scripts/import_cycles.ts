/*
 * Builds a graph of which project files import which, and finds cycles in such a graph.
 * `importGraph` reads the sources from disk and writes both keys and targets relative to the root,
 * so that `importCycles` can look a target up as a key. The search itself works on a plain map and
 * touches no files.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';

const sourceFile = /\.tsx?$/;
const testFile = /\.test(_support)?\.tsx?$|[/\\](test_support|__tests__)[/\\]/;

function sourcesUnder(directory: string): string[] {
  return readdirSync(directory, { recursive: true, encoding: 'utf8' })
    .map((name) => join(directory, name))
    .filter((path) => sourceFile.test(path) && !path.endsWith('.d.ts') && !testFile.test(path));
}

/** The project files each source imports, resolved as the compiler resolves them for the given conditions. */
export function importGraph(
  root: string,
  folders: readonly string[],
  conditions: readonly string[],
): Map<string, string[]> {
  const options: ts.CompilerOptions = {
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    allowImportingTsExtensions: true,
    resolveJsonModule: true,
    customConditions: [...conditions],
  };
  const graph = new Map<string, string[]>();
  for (const file of folders.flatMap((folder) => sourcesUnder(join(root, folder)))) {
    const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    const targets: string[] = [];
    for (const { fileName } of importedFiles) {
      // Resolution starts from the importing file. Imports that resolve to nothing are left out
      // without an error, and so are packages.
      const resolved = ts.resolveModuleName(fileName, file, options, ts.sys).resolvedModule;
      if (!resolved || resolved.isExternalLibraryImport) continue;
      targets.push(relative(root, resolved.resolvedFileName));
    }
    graph.set(relative(root, file), targets);
  }
  return graph;
}

/** Every import cycle in the graph, each as the files along it, starting and ending with the same file. */
export function importCycles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  const cycles: string[][] = [];
  const done = new Set<string>();
  const path: string[] = [];
  const onPath = new Set<string>();
  const visit = (file: string): void => {
    // Reaching a file that is still on the path closes a cycle. With a path of x, a, b, c and an
    // import of a from c, the slice drops x and gives a, b, c, a.
    if (onPath.has(file)) {
      cycles.push([...path.slice(path.indexOf(file)), file]);
      return;
    }
    if (done.has(file)) return;
    path.push(file);
    onPath.add(file);
    // A target outside the scanned folders has no entry of its own and counts as importing
    // nothing.
    for (const target of graph.get(file) ?? []) visit(target);
    // `path` keeps the order and `onPath` answers the lookup; both must hold the same files, so
    // they are unwound together.
    path.pop();
    onPath.delete(file);
    done.add(file);
  };
  for (const file of graph.keys()) visit(file);
  return cycles;
}
