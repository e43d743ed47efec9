/*
 * Runs the benchmark from the command line: it reads the arguments, prints how the run is set up,
 * runs the chosen sections one after another and ends with the list of targets. Every section's
 * tables are printed as soon as it finishes, while its targets are collected for the end. The
 * sections share one temporary directory, which is removed when they are done or one of them
 * fails.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { machineLines } from './machine';
import { appSection } from './app/app_section';
import { generatorSection } from './app/generator_section';
import { browserSection } from './browser_scenarios';
import { historySection } from './history_scenarios';
import { appendSections, deleteSection, loadSections } from './node_scenarios';
import { renderTable } from './report';
import type { Section, Target } from './section';
import { settingsFor } from './settings';
import { appendVariants, stores } from './stores/stores';
import { utf8Bytes, workloadSeed, workloadTexts } from './workload';

function print(section: Section): void {
  for (const table of section.tables) console.log(`\n${renderTable(table)}`);
}

/**
 * Unknown arguments or section names throw here, before a directory is made or anything is
 * measured.
 */
const settings = settingsFor(process.argv.slice(2));
const started = performance.now();
const root = await mkdtemp(join(tmpdir(), 'glimmark-bench-'));
/**
 * Used here only for the average text size in the header below.
 */
const sample = workloadTexts(settings.n);
console.log(
  `Glimmark benchmark${settings.quick ? ' (quick)' : ''}: Vessa against the stores a person would pick instead, and against the floor`,
);
for (const line of machineLines(root)) console.log(line);
console.log(
  `N = ${settings.n.toLocaleString('en-US')} (load also at ${settings.loadSizes.map((n) => n.toLocaleString('en-US')).join(', ')}; ` +
    `Chromium N = ${settings.browserN.toLocaleString('en-US')}); values: scan texts of 10–200 characters from seed ${workloadSeed}, ` +
    `${(utf8Bytes(sample) / sample.length).toFixed(1)} UTF-8 bytes on average; keys 0, 1, 2, …`,
);
console.log('Each store is measured in a fresh Node process on a fresh directory. Durability as configured:');
for (const store of [...stores, ...appendVariants]) console.log(`  ${store.name}: ${store.durability}`);
console.log('  floors: plain node:fs code, no fsync');
if (settings.sections.includes('browser')) {
  console.log(
    "  Chromium (headless, fresh persistent profile per store): Vessa on OPFS, no flush per write; Vessa on IndexedDB, relaxed durability, no flush per write; IndexedDB and Dexie, the browser's default durability; @sqlite.org/sqlite-wasm on the OPFS sync-access-handle pool VFS in a worker, SQLite's default journal and synchronous settings",
  );
}

const targets: Target[] = [];
/**
 * Printing straight away keeps the finished tables on screen if a later section throws.
 */
const run = async (section: Section): Promise<void> => {
  print(section);
  targets.push(...section.targets);
};
try {
  const { sections } = settings;
  // Each section is awaited before the next starts, so their measurements do not overlap. The
  // order is fixed here, whatever order --only lists.
  if (sections.includes('appends')) await run(await appendSections(settings, root));
  if (sections.includes('load')) {
    const loads = await loadSections(settings, root);
    await run(loads);
    // Deletions work on the stores the load has just prepared, hence the nesting. settingsFor adds
    // the load when only deletions are asked for: --only=deletes gives load, then deletes.
    if (sections.includes('deletes')) await run(await deleteSection(root, loads.prepared));
  }
  if (sections.includes('history')) await run(await historySection(settings, root));
  if (sections.includes('browser')) await run(await browserSection(settings, root));
  if (sections.includes('app')) await run(await appSection(settings, root));
  if (sections.includes('generator')) await run(await generatorSection(settings, root));
} finally {
  // An error from a section still propagates after this clean-up, so the targets and the closing
  // time are then not printed.
  await rm(root, { recursive: true, force: true });
}

console.log('\nTargets');
// "met" is padded to the six characters of "MISSED" so that the goals line up.
for (const target of targets)
  console.log(`  ${target.met ? 'met   ' : 'MISSED'}  ${target.goal}: ${target.measured}`);
console.log(`\nDone in ${((performance.now() - started) / 1000).toFixed(1)} s.`);
