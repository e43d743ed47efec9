import type { Table } from './report';

/** A goal of the benchmark and how this run did against it. */
export interface Target {
  readonly goal: string;
  readonly measured: string;
  readonly met: boolean;
}

/** The tables and targets of one scenario. */
export interface Section {
  readonly tables: readonly Table[];
  readonly targets: readonly Target[];
}

/** A file-name-safe form of a store's name. */
export function slug(name: string): string {
  return name.replace(/[^A-Za-z0-9]+/g, '-').replace(/^-|-$/g, '');
}

/** Operations per second of `operations` done in `ms`. */
export function perSecond(operations: number, ms: number): number {
  return (operations / ms) * 1000;
}
