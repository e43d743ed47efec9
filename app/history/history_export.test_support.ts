import type { ExportEntry, ExportFormat } from './history_export';

/** The whole file as one text, for entries already at hand. */
export function exportText(format: ExportFormat, entries: readonly ExportEntry[]): string {
  return format.head + entries.map((entry, index) => format.entry(entry, index)).join('') + format.tail;
}
