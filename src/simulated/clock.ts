type Handle = ReturnType<typeof setTimeout>;

/**
 * The simulator's timers: ordinary setTimeout (so fake timers drive them), all tracked so a
 * reset can drop every pending one.
 */
export class SimClock {
  private readonly pending = new Set<Handle>();

  later(ms: number, run: () => void): Handle {
    const handle = setTimeout(
      () => {
        this.pending.delete(handle);
        run();
      },
      Math.max(0, ms),
    );
    this.pending.add(handle);
    return handle;
  }

  cancel(handle: Handle | null | undefined): void {
    if (handle === null || handle === undefined) return;
    clearTimeout(handle);
    this.pending.delete(handle);
  }

  sleep(ms: number): Promise<void> {
    return new Promise((resolve) => this.later(ms, resolve));
  }

  cancelAll(): void {
    for (const handle of this.pending) clearTimeout(handle);
    this.pending.clear();
  }
}
