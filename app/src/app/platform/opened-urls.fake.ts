import { OpenedUrlListener, OpenedUrls } from './opened-urls';

export class FakeOpenedUrls extends OpenedUrls {
  readonly listeners: OpenedUrlListener[] = [];

  override listen(listener: OpenedUrlListener): () => void {
    this.listeners.push(listener);
    return () => this.listeners.splice(this.listeners.indexOf(listener), 1);
  }

  /** The system opens the app with `url`. */
  open(url: string): void {
    for (const listener of [...this.listeners]) listener(url);
  }
}
