import { PackStorage, StorageEstimate } from './pack-storage';

/**
 * Boxes in memory. `quota` bounds the bytes kept (a put beyond it rejects as a full device does);
 * `estimateReply` is what `estimate` reports.
 */
export class FakePackStorage extends PackStorage {
  readonly data = new Map<string, Map<string, Blob>>();
  quota = Infinity;
  estimateReply: StorageEstimate | null = { usage: 0, quota: 1e9 };

  override async boxes(): Promise<string[]> {
    return [...this.data.keys()];
  }

  override async put(box: string, url: string, body: Blob): Promise<void> {
    const files = this.data.get(box) ?? new Map<string, Blob>();
    const before = files.get(url)?.size ?? 0;
    if (this.usage() - before + body.size > this.quota) throw new DOMException('no room left', 'QuotaExceededError');
    files.set(url, body);
    this.data.set(box, files);
  }

  override async read(box: string, url: string): Promise<Blob | null> {
    return this.data.get(box)?.get(url) ?? null;
  }

  override async urls(box: string): Promise<string[]> {
    return [...(this.data.get(box)?.keys() ?? [])];
  }

  override async remove(box: string): Promise<void> {
    this.data.delete(box);
  }

  override async estimate(): Promise<StorageEstimate | null> {
    return this.estimateReply;
  }

  /** The bytes kept in every box. */
  usage(): number {
    let bytes = 0;
    for (const files of this.data.values()) for (const blob of files.values()) bytes += blob.size;
    return bytes;
  }
}
