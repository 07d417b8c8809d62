/** Writes visits of points, by id, saying for each whether it was counted. */
export type WriteVisits = (ids: number[]) => Promise<boolean[]>;

interface Waiting {
  id: number;
  resolve(counted: boolean): void;
  reject(err: unknown): void;
}

// Visits written together: one write at a time, and the visits that arrive while it runs go
// together in the next, so that a stream of visits costs one commit (one flush to disk) per write
// rather than one each. A visit alone is written at once; none waits for a timer. A visit is only
// answered once the write that holds it has committed.
export class VisitBatch {
  private waiting: Waiting[] = [];
  private running: Promise<void> | null = null;

  constructor(
    private readonly write: WriteVisits,
    private readonly maxBatch = 500,
  ) {}

  count(id: number): Promise<boolean> {
    return new Promise((resolve, reject) => {
      this.waiting.push({ id, resolve, reject });
      this.running ??= this.drain();
    });
  }

  /** Resolves once every visit handed in so far is written (or has failed). */
  async settled(): Promise<void> {
    while (this.running) await this.running;
  }

  private async drain(): Promise<void> {
    while (this.waiting.length > 0) {
      const batch = this.waiting.splice(0, this.maxBatch);
      try {
        const counted = await this.write(batch.map((v) => v.id));
        batch.forEach((v, i) => v.resolve(counted[i] ?? false));
      } catch (err) {
        for (const v of batch) v.reject(err);
      }
    }
    // In the same step as the last look at the queue: a visit handed in later starts a new drain.
    this.running = null;
  }
}
