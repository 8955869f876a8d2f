/**
 * The one rule for "only the newest answer applies". Each request that replaces what is shown
 * takes a turn (`next`); a request that builds on what is shown (a rating for the title shown, a
 * regrouping of the answer shown) joins the current turn (`current`). A turn is live until a newer
 * one is taken, `drop` retires every turn taken so far, and `close` retires them for good (the
 * page is gone), so nothing that arrives late is applied.
 */
export class Latest {
  private turn = 0;
  private over = false;

  /** Starts a request that replaces every earlier one; the check tells whether it still applies. */
  next(): () => boolean {
    return this.check(++this.turn);
  }

  /** Joins the request shown now: it applies while no newer one has started. */
  current(): () => boolean {
    return this.check(this.turn);
  }

  /** Whatever was asked for so far no longer applies (another title is about to load). */
  drop(): void {
    this.turn += 1;
  }

  /** The owner is gone: nothing taken so far or later applies. */
  close(): void {
    this.over = true;
    this.turn += 1;
  }

  get closed(): boolean {
    return this.over;
  }

  private check(turn: number): () => boolean {
    return () => !this.over && turn === this.turn;
  }
}
