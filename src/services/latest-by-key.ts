import { Latest } from "./latest";

/** The same rule for several things at once, one `Latest` a key (a title's offline copy, ...). */
export class LatestByKey {
  private readonly turns = new Map<string, Latest>();

  /** Takes a new turn for `key`, retiring every earlier one of that key. */
  next(key: string): () => boolean {
    return this.of(key).next();
  }

  current(key: string): () => boolean {
    return this.of(key).current();
  }

  drop(key: string): void {
    this.of(key).drop();
  }

  private of(key: string): Latest {
    let latest = this.turns.get(key);
    if (!latest) this.turns.set(key, (latest = new Latest()));
    return latest;
  }
}
