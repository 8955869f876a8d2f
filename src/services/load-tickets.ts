/**
 * Orders a page's loads: each load takes a ticket, and only the holder of the latest ticket may
 * apply what it receives (details, ratings, marks). Closing the page retires every ticket.
 */
export class LoadTickets {
  private latest = 0;
  private closed = false;

  take(): number {
    return ++this.latest;
  }

  /** The ticket of the load shown now. */
  get current(): number {
    return this.latest;
  }

  valid(ticket: number): boolean {
    return !this.closed && ticket === this.latest;
  }

  close(): void {
    this.closed = true;
    this.latest += 1;
  }

  get isClosed(): boolean {
    return this.closed;
  }
}
