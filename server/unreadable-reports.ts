// The operator's word on stored documents that cannot be read: each is told once, not at every read of it or
// of its collection, and only so many in all, so that a damaged file does not fill the log.

const MAX_TOLD = 1000;

export class UnreadableReports {
  private readonly told = new Set<string>();

  /** Logs what became of a read of the document at `path` ("Refused a read"), unless it was told before. */
  tell(outcome: string, path: string, why: string): void {
    if (this.told.has(path) || this.told.size >= MAX_TOLD) return;
    this.told.add(path);
    console.error(`${outcome}: ${why}`);
  }
}
