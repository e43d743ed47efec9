/** What was set aside when a damaged or unreadable box file was repaired. */
export interface BoxRecovery {
  /** The file beside the box file that keeps the bytes: the torn tail that was cut, or the whole file before it was rewritten. */
  readonly keptIn: string;
  /** Where each run of damaged bytes began, in file order. */
  readonly damagedOffsets: readonly number[];
  /** How many frames were recovered after the first damaged run. */
  readonly framesAfterDamage: number;
  /** How many frames were left out because this version cannot read them. */
  readonly unreadableFrames: number;
}
