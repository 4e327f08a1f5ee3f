export type FramePhase = 'outside' | 'read' | 'write';

/**
 * A DomController whose frames run only when a test calls `frame()`: reads first, then writes,
 * including writes queued during the reads. `phase` tells what a callback is running in.
 */
export class FakeDomController {
  phase: FramePhase = 'outside';
  /** The phase in which each read or write was queued. */
  readonly queued: string[] = [];
  private reads: (() => void)[] = [];
  private writes: (() => void)[] = [];

  read(callback: () => void): void {
    this.queued.push(`read from ${this.phase}`);
    this.reads.push(callback);
  }

  write(callback: () => void): void {
    this.queued.push(`write from ${this.phase}`);
    this.writes.push(callback);
  }

  frame(): void {
    const reads = this.reads.splice(0);
    this.phase = 'read';
    reads.forEach((read) => read());
    const writes = this.writes.splice(0);
    this.phase = 'write';
    writes.forEach((write) => write());
    this.phase = 'outside';
  }
}
