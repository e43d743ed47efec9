import type { DamagedPart } from './damaged_part';

/** A history with no kept copies of damaged bytes. */
export const noDamagedPart: DamagedPart = {
  files: async () => [],
  download: async () => undefined,
  delete: async () => undefined,
};
