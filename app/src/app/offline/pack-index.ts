import { Injectable, inject } from '@angular/core';
import { PackStorage } from '../platform/pack-storage';
import { PackRecord, newestFirst, readRecord } from './pack-record';

/**
 * The records of the packs on the device, read once and kept until a download or a deletion
 * changes them. Only complete packs answer for the network: a half-fetched one is never used.
 */
@Injectable({ providedIn: 'root' })
export class PackIndex {
  private readonly storage = inject(PackStorage);
  private records: Promise<PackRecord[]> | null = null;

  /** Every pack's record, complete or not. */
  all(): Promise<PackRecord[]> {
    this.records ??= this.read().catch((err: unknown) => {
      console.warn('packs not listed', err);
      this.records = null;
      return [];
    });
    return this.records;
  }

  /** The complete packs, newest first (an update completes beside the pack it replaces). */
  async complete(): Promise<PackRecord[]> {
    return (await this.all()).filter((record) => record.complete).sort(newestFirst);
  }

  /** A pack was written or removed: the next reading goes to the storage again. */
  changed(): void {
    this.records = null;
  }

  private async read(): Promise<PackRecord[]> {
    const boxes = await this.storage.boxes();
    const records = await Promise.all(boxes.map((box) => readRecord(this.storage, box)));
    return records.filter((record): record is PackRecord => record !== null);
  }
}
