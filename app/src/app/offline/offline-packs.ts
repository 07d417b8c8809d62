import { HttpClient, HttpContext } from '@angular/common/http';
import { Injectable, Signal, WritableSignal, inject, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { DatabaseService } from '../core/database.service';
import { PackIndex } from './pack-index';
// Loaded with the download control on purpose (and handed to the start-up code below): once a
// visitor has seen it, the answers from the packs need no file from the network.
import * as answers from './pack-answers';
import { PackAnswersService } from './pack-answers.service';
import { NETWORK_ONLY } from './pack-fallback';
import { PackRecord, newestFirst, packKey } from './pack-record';
import { keptTripCall } from './pack-requests';
import { PackStorage, StorageEstimate } from '../platform/pack-storage';
import type { PackPlan, PackProblem, PackProgress, PackTarget } from './pack-builder';

export type { PackProblem, PackProgress, PackTarget } from './pack-builder';

/**
 * Where a tour's or a visit's pack stands on this device: none; being fetched; interrupted
 * (`partial`, resumable); complete; complete but the server's copy has changed since (`outdated`).
 */
export type PackState = 'absent' | 'fetching' | 'partial' | 'complete' | 'outdated';

export interface PackStatus {
  state: PackState;
  /** The pack's size: what the server announced before a download, what is kept once complete. */
  bytes: number | null;
  progress: PackProgress | null;
  /** Why the last attempt stopped; null while none failed. */
  problem: PackProblem | null;
  /** When the kept pack completed; '' for none. */
  savedAt: string;
}

const ABSENT: PackStatus = { state: 'absent', bytes: null, progress: null, problem: null, savedAt: '' };

/**
 * The downloaded tours and visits: their state per item as signals for the item page's control
 * and the downloads screen, and the actions on them. The download code itself loads on first use.
 */
@Injectable({ providedIn: 'root' })
export class OfflinePacks {
  private readonly http = inject(HttpClient);
  private readonly db = inject(DatabaseService);
  private readonly storage = inject(PackStorage);
  private readonly index = inject(PackIndex);
  private readonly statuses = new Map<string, WritableSignal<PackStatus>>();
  private readonly plans = new Map<string, PackPlan>();
  private readonly running = new Map<string, Promise<void>>();
  /** Downloads asked to stop: their tour or visit is being deleted. */
  private readonly stopping = new Set<string>();

  constructor() {
    inject(PackAnswersService).hold(answers);
  }

  /** The status of a tour's or visit's pack, kept up to date by every action here. */
  status(target: PackTarget): Signal<PackStatus> {
    return this.slot(keyOf(target)).asReadonly();
  }

  /** Reads what the device holds for the target (absent, partial or complete). */
  async refresh(target: PackTarget): Promise<void> {
    const key = keyOf(target);
    if (this.running.has(key)) return;
    const slot = this.slot(key);
    const { complete, partial } = await this.records(key);
    const problem = slot().problem;
    if (complete) slot.set({ state: slot().state === 'outdated' ? 'outdated' : 'complete', bytes: complete.bytes, progress: null, problem: null, savedAt: complete.savedAt });
    else if (partial) slot.set({ state: 'partial', bytes: partial.bytes, progress: null, problem, savedAt: '' });
    else slot.set({ ...ABSENT, bytes: slot().bytes, problem });
  }

  /**
   * Asks the server whether its copy changed since the pack was fetched: the trip reply's revision
   * against the pack's. Quietly does nothing without a connection or a pack.
   */
  async checkForUpdate(target: PackTarget): Promise<void> {
    await this.refresh(target);
    const key = keyOf(target);
    const { complete } = await this.records(key);
    if (!complete || !complete.revision) return;
    const revision = await this.serverRevision(complete).catch(() => null);
    const slot = this.slot(key);
    if (revision !== null && revision !== complete.revision && slot().state === 'complete') slot.set({ ...slot(), state: 'outdated' });
  }

  /** The size the pack will have, asked of the server without downloading it. */
  async measure(target: PackTarget): Promise<number> {
    const key = keyOf(target);
    const plan = await (await this.builder()).plan(target);
    this.plans.set(key, plan);
    const slot = this.slot(key);
    slot.set({ ...slot(), bytes: plan.bytes });
    return plan.bytes;
  }

  /**
   * Downloads the pack, or the files an interrupted attempt still lacks, or a newer version beside
   * the kept one (which stays in use until the new one is complete). A failure leaves a partial
   * pack and its problem in the status; it is not thrown.
   */
  download(target: PackTarget): Promise<void> {
    const key = keyOf(target);
    const running = this.running.get(key) ?? this.run(key, target).finally(() => this.running.delete(key));
    this.running.set(key, running);
    return running;
  }

  /**
   * Deletes every box of the tour or visit: its space is given back. A download of it under way is
   * stopped first, so that it does not bring the pack back.
   */
  async remove(key: string): Promise<void> {
    const running = this.running.get(key);
    if (running) {
      this.stopping.add(key);
      await running;
      this.stopping.delete(key);
    }
    const boxes = (await this.index.all()).filter((record) => record.key === key).map((record) => record.box);
    await Promise.all(boxes.map((box) => this.storage.remove(box)));
    this.index.changed();
    answers.forgetObjectUrls();
    this.slot(key).set(ABSENT);
  }

  /** The tours and visits on the device, newest first: the complete pack of each, else its partial one. */
  async list(): Promise<PackRecord[]> {
    const byKey = new Map<string, PackRecord>();
    // Complete packs sort before incomplete ones, so the first of each key is the one to list.
    for (const record of [...(await this.index.all())].sort(newestFirst)) if (!byKey.has(record.key)) byKey.set(record.key, record);
    return [...byKey.values()];
  }

  estimate(): Promise<StorageEstimate | null> {
    return this.storage.estimate().catch(() => null);
  }

  private async run(key: string, target: PackTarget): Promise<void> {
    const slot = this.slot(key);
    const before = slot();
    slot.set({ ...before, state: 'fetching', problem: null, progress: null });
    const { PackError } = await import('./pack-builder');
    try {
      const builder = await this.builder();
      const plan = this.plans.get(key) ?? (await builder.plan(target));
      this.plans.delete(key);
      const box = await this.boxFor(plan);
      slot.set({ ...slot(), bytes: plan.bytes });
      const record = await builder.fetch(plan, box, (progress) => slot.set({ ...slot(), progress }), () => this.stopping.has(key)).finally(() => this.index.changed());
      await this.dropOthers(key, box);
      slot.set({ state: 'complete', bytes: record.bytes, progress: null, problem: null, savedAt: record.savedAt });
    } catch (err) {
      console.warn('pack not downloaded', key, err);
      this.plans.delete(key);
      const problem = err instanceof PackError ? err.problem : 'network';
      const { complete, partial } = await this.records(key);
      const state = complete ? (before.state === 'outdated' ? 'outdated' : 'complete') : partial ? 'partial' : 'absent';
      slot.set({ ...slot(), state, progress: null, problem });
    }
  }

  /** The box to fetch into: the interrupted one of the same revision, else a new one. */
  private async boxFor(plan: PackPlan): Promise<string> {
    const { partial } = await this.records(plan.key);
    if (partial && partial.revision === plan.revision) return partial.box;
    if (partial) {
      await this.storage.remove(partial.box);
      this.index.changed();
    }
    return `${plan.key}.${Date.now().toString(36)}`;
  }

  private async dropOthers(key: string, kept: string): Promise<void> {
    const others = (await this.index.all()).filter((record) => record.key === key && record.box !== kept);
    await Promise.all(others.map((record) => this.storage.remove(record.box)));
    if (others.length > 0) {
      this.index.changed();
      answers.forgetObjectUrls();
    }
  }

  private async records(key: string): Promise<{ complete?: PackRecord; partial?: PackRecord }> {
    const complete = (await this.index.complete()).find((record) => record.key === key);
    const partial = (await this.index.all()).find((record) => record.key === key && !record.complete);
    return { complete, partial };
  }

  private async serverRevision(record: PackRecord): Promise<string | null> {
    const trip = keptTripCall(record);
    if (trip === null) return null;
    const context = new HttpContext().set(NETWORK_ONLY, true);
    const response = await firstValueFrom(this.http.post(this.db.dataconnect(trip.op), trip.body, { observe: 'response', context }));
    return response.headers.get('ETag');
  }

  private async builder() {
    const { PackBuilder } = await import('./pack-builder');
    return new PackBuilder(this.http, this.storage, (op) => this.db.dataconnect(op));
  }

  private slot(key: string): WritableSignal<PackStatus> {
    let slot = this.statuses.get(key);
    if (!slot) {
      slot = signal(ABSENT);
      this.statuses.set(key, slot);
    }
    return slot;
  }
}

function keyOf(target: PackTarget): string {
  return packKey(target.kind, target.item.id);
}
