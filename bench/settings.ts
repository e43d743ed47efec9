/** How big a run is. */
export interface Settings {
  readonly quick: boolean;
  /** N of every scenario but the load. */
  readonly n: number;
  /** The sizes the load is measured at, to show how its cost grows. */
  readonly loadSizes: readonly number[];
  /** How long each random-read loop may run. */
  readonly readBudgetMs: number;
  /** The most opens a load takes the median of. */
  readonly maxLoadRepeats: number;
  /** How often the floor and Vessa take turns at the appends. */
  readonly rounds: number;
  /** N of the Chromium scenarios. */
  readonly browserN: number;
  /** The sections to run, in this order. */
  readonly sections: readonly SectionName[];
  /** Whether sections may also measure in Chromium (not with `--no-browser`). */
  readonly chromium: boolean;
}

/** The parts of a run, each of which `--only` can pick. */
export const sectionNames = ['appends', 'load', 'deletes', 'history', 'browser', 'app', 'generator'] as const;
export type SectionName = (typeof sectionNames)[number];

function isSectionName(name: string): name is SectionName {
  return (sectionNames as readonly string[]).includes(name);
}

/** The sections that `--only=a,b` and `--no-browser` leave; deletions run on the stores the load prepared. */
function chosenSections(args: readonly string[]): SectionName[] {
  const only = args.find((arg) => arg.startsWith('--only='));
  const picked = only === undefined ? [...sectionNames] : only.slice('--only='.length).split(',');
  const unknown = picked.filter((name) => !isSectionName(name));
  if (unknown.length > 0)
    throw new Error(`Unknown section ${unknown.join(', ')}; sections are ${sectionNames.join(', ')}.`);
  const sections = sectionNames.filter((name) => picked.includes(name));
  if (sections.includes('deletes') && !sections.includes('load'))
    sections.splice(sections.indexOf('deletes'), 0, 'load');
  return args.includes('--no-browser')
    ? sections.filter((name) => name !== 'browser' && name !== 'app' && name !== 'generator')
    : sections;
}

/** The settings for the command-line arguments: `--quick` for a run of under a minute, `--no-browser`, `--only=…`. */
export function settingsFor(args: readonly string[]): Settings {
  const unknown = args.filter(
    (arg) => arg !== '--quick' && arg !== '--no-browser' && !arg.startsWith('--only='),
  );
  if (unknown.length > 0)
    throw new Error(
      `Unknown argument ${unknown.join(' ')}; use --quick, --no-browser, --only=${sectionNames.join(',')}.`,
    );
  const quick = args.includes('--quick');
  const sections = chosenSections(args);
  const chromium = !args.includes('--no-browser');
  return quick
    ? {
        quick,
        n: 1_000,
        loadSizes: [100, 1_000, 5_000],
        readBudgetMs: 50,
        rounds: 1,
        maxLoadRepeats: 3,
        browserN: 300,
        sections,
        chromium,
      }
    : {
        quick,
        n: 100_000,
        loadSizes: [1_000, 100_000, 1_000_000],
        readBudgetMs: 500,
        rounds: 3,
        maxLoadRepeats: 7,
        browserN: 10_000,
        sections,
        chromium,
      };
}

/** How many opens the load takes the median of: small stores open fast and noisily. */
export function loadRepeats(settings: Settings, n: number): number {
  return Math.min(settings.maxLoadRepeats, n <= 10_000 ? 7 : n <= 100_000 ? 3 : 1);
}
