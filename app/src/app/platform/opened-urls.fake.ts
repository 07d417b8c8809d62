import { OpenedUrlListener, OpenedUrls } from './opened-urls';

export class FakeOpenedUrls extends OpenedUrls {
  readonly listeners: OpenedUrlListener[] = [];
  /** The link the app was started with, if any. */
  launchedWith: string | null = null;

  override async startedByLink(): Promise<boolean> {
    return this.launchedWith !== null;
  }

  override listen(listener: OpenedUrlListener): () => void {
    this.listeners.push(listener);
    return () => this.listeners.splice(this.listeners.indexOf(listener), 1);
  }

  /** The system opens the app with `url`. */
  open(url: string): void {
    for (const listener of [...this.listeners]) listener(url);
  }
}
