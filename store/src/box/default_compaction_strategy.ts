const deletedThreshold = 60;
const deletedRatio = 0.15;

/** Compact when more than 60 dead frames make up more than 15 % of the live entries. */
export function defaultCompactionStrategy(entries: number, deletedEntries: number): boolean {
  return deletedEntries > deletedThreshold && deletedEntries / entries > deletedRatio;
}

/** Decides from the entry count and the dead-frame count whether a box file should be compacted. */
export type CompactionStrategy = (entries: number, deletedEntries: number) => boolean;
