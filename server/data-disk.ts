// The state of the disk under the data file, as the operator is told of it: once when a write fails for want
// of space, and once when something is stored again, whichever write it was (a commit or a registration).
// Players are told on each refusal; the log is not filled with one line for each.

export class DataDisk {
  private full = false;

  /** A write failed because the disk is full. */
  filled(): void {
    if (this.full) return;
    this.full = true;
    console.error("The data file's disk is full: commits are refused, and not stored, until space is freed");
  }

  /** Something was written to the data file. */
  stored(): void {
    if (!this.full) return;
    this.full = false;
    console.error("The data file's disk has room again: commits are stored");
  }
}

/** This process's data file: the store's commits and the registry's players are written to the same one. */
export const dataDisk = new DataDisk();
