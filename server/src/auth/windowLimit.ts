/**
 * At most `max` uses per key within any `windowMs`, counted in memory. The oldest keys are
 * forgotten first when there are too many, so the map stays bounded.
 */
export class WindowLimit {
  private readonly uses = new Map<string, number[]>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
    private readonly maxKeys = 100_000,
  ) {}

  /** Counts one use of `key`; false, counting nothing, when its window is full. */
  take(key: string): boolean {
    const now = this.now();
    const recent = (this.uses.get(key) ?? []).filter((at) => now - at < this.windowMs);
    if (recent.length >= this.max) {
      this.uses.set(key, recent);
      return false;
    }
    recent.push(now);
    this.uses.delete(key);
    if (this.uses.size >= this.maxKeys) this.uses.delete(this.uses.keys().next().value!);
    this.uses.set(key, recent);
    return true;
  }

  clear(): void {
    this.uses.clear();
  }
}
