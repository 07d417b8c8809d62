import { AppWorker } from './app-worker';

export class FakeAppWorker extends AppWorker {
  /** The scripts registered, in order. */
  readonly registered: string[] = [];
  /** The error the next registrations fail with, if any. */
  failure: Error | null = null;

  constructor(public available = true) {
    super();
  }

  override supported(): boolean {
    return this.available;
  }

  override async register(scriptUrl: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.registered.push(scriptUrl);
  }
}
