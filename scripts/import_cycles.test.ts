/*
 * Checks the import graph of the real source folders for cycles, once per resolution condition,
 * and tries the cycle finder on a small made-up graph.
 */
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { importCycles, importGraph } from './import_cycles';

const root = fileURLToPath(new URL('..', import.meta.url));

describe('imports', () => {
  it.each([['browser'], ['node']])(
    'form no cycle in app, store and platform as built for %s',
    (condition) => {
      const graph = importGraph(root, ['app', 'store', 'platform'], [condition]);
      // An empty graph has no cycles either, so one known edge must be present before the next
      // check means anything.
      expect(graph.get('app/shell/entry.tsx')).toContain('app/main.tsx');
      expect(importCycles(graph)).toEqual([]);
    },
  );

  it('finds a cycle through several files', () => {
    const graph = new Map([
      ['a', ['b']],
      ['b', ['c']],
      ['c', ['a', 'd']],
      ['d', []],
    ]);
    expect(importCycles(graph)).toEqual([['a', 'b', 'c', 'a']]);
  });
});
