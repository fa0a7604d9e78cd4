/** Counts the requests each owner has running, refusing one beyond the allowed number. */
export class InFlight<Key = number> {
  private readonly running = new Map<Key, number>();

  constructor(private readonly allowed: number) {}

  /** Takes a place for the owner; returns the function that gives it back, or null when full. */
  enter(owner: Key): (() => void) | null {
    const count = this.running.get(owner) ?? 0;
    if (count >= this.allowed) return null;
    this.running.set(owner, count + 1);
    let left = false;
    return () => {
      if (left) return;
      left = true;
      const now = (this.running.get(owner) ?? 1) - 1;
      if (now === 0) this.running.delete(owner);
      else this.running.set(owner, now);
    };
  }
}
