/** One store's line in a table. */
export interface Row {
  readonly store: string;
  /** The figure; absent when the store cannot do this. */
  readonly value?: number;
  /** Further columns, in the order of the table's `extraHeaders`. */
  readonly cells?: readonly string[];
  /** Shown after the row, e.g. why a figure is missing or how the store did it. */
  readonly note?: string;
}

/** One scenario's results: the figure of every store, with ratios to Vessa and to the floor. */
export interface Table {
  readonly title: string;
  readonly unit: string;
  readonly higherIsBetter: boolean;
  readonly rows: readonly Row[];
  readonly extraHeaders?: readonly string[];
  readonly notes?: readonly string[];
}

/** The row names the ratio columns divide by. */
export const vessaRow = 'Vessa';
export const floorRow = 'floor';

/** A figure with three significant digits and thousands separators. */
export function formatNumber(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const magnitude = Math.abs(value);
  const digits = magnitude >= 100 ? 0 : magnitude >= 10 ? 1 : magnitude >= 1 ? 2 : 3;
  return value.toLocaleString('en-US', { minimumFractionDigits: digits, maximumFractionDigits: digits });
}

/** A ratio such as "1.23×". */
export function formatRatio(ratio: number | undefined): string {
  if (ratio === undefined || !Number.isFinite(ratio)) return '—';
  return `${ratio >= 100 ? ratio.toFixed(0) : ratio >= 10 ? ratio.toFixed(1) : ratio.toFixed(2)}×`;
}

/** Bytes as KB, MB or GB (powers of 1000, as the MB/s figures). */
export function formatBytes(bytes: number): string {
  if (bytes < 1000) return `${bytes} B`;
  if (bytes < 1e6) return `${(bytes / 1e3).toFixed(1)} KB`;
  if (bytes < 1e9) return `${(bytes / 1e6).toFixed(1)} MB`;
  return `${(bytes / 1e9).toFixed(2)} GB`;
}

function ratio(value: number | undefined, base: number | undefined): number | undefined {
  return value === undefined || base === undefined || base === 0 ? undefined : value / base;
}

/** The table as aligned text: store, figure, × Vessa, × floor, then the extra columns and the notes. */
export function renderTable(table: Table): string {
  const vessa = table.rows.find((row) => row.store === vessaRow)?.value;
  const floor = table.rows.find((row) => row.store === floorRow)?.value;
  const header = ['store', table.unit, '× Vessa', '× floor', ...(table.extraHeaders ?? [])];
  const lines = table.rows.map((row) => [
    row.store,
    row.value === undefined ? 'n/a' : formatNumber(row.value),
    formatRatio(ratio(row.value, vessa)),
    formatRatio(ratio(row.value, floor)),
    ...(row.cells ?? []),
  ]);
  const widths = header.map((title, column) =>
    Math.max(title.length, ...lines.map((line) => (line[column] ?? '').length)),
  );
  const align = (cells: readonly string[]) =>
    cells
      .map((cell, column) =>
        column === 0 ? cell.padEnd(widths[column] ?? 0) : cell.padStart(widths[column] ?? 0),
      )
      .join('  ')
      .trimEnd();
  const direction = table.higherIsBetter ? 'higher is better' : 'lower is better';
  const out = [
    `${table.title} (${table.unit}, ${direction})`,
    align(header),
    align(header.map((_, i) => '-'.repeat(widths[i] ?? 0))),
  ];
  out.push(...lines.map(align));
  for (const row of table.rows) if (row.note) out.push(`  ${row.store}: ${row.note}`);
  for (const note of table.notes ?? []) out.push(`  ${note}`);
  return out.join('\n');
}
