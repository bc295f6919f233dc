// The guard that drops the replies of requests a newer one has overtaken.

/**
 * The latest of a screen's requests of one kind: a reply of an earlier one that arrives after a
 * newer one was sent is dropped.
 */
export class Latest {
  private seq = 0;
  /** Starts a request; the answer tells whether it is still the latest when its reply comes. */
  begin(): () => boolean {
    const mine = ++this.seq;
    return () => mine === this.seq;
  }
  /** The check of the requests of the current round, without starting a new one. */
  current(): () => boolean {
    const mine = this.seq;
    return () => mine === this.seq;
  }
  /** Drops every request in flight (the screen was left). */
  drop(): void {
    this.seq += 1;
  }
}
