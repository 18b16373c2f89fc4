/** A save that waits for `ms` of quiet after its last signal; `flush` makes a waiting save at once. */
export class DebouncedSave {
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly write: () => unknown,
    private readonly ms = 256,
  ) {}

  get pending(): boolean {
    return this.timer !== null;
  }

  signal(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => this.run(), this.ms);
  }

  flush(): void {
    if (this.timer !== null) this.run();
  }

  private run(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    void this.write();
  }
}
