import { Coordinates, FixCallback, LocationPermission, PositionFix, PositionRequest, PositionSource } from './position-source';

interface FakeWatch {
  options: PositionRequest;
  callback: FixCallback;
  cleared: boolean;
}

/** A position source driven by the test: permission answers, watch fixes and single fixes. */
export class FakePositionSource extends PositionSource {
  /** What `checkPermission` answers; an Error fails it. */
  permission: LocationPermission | Error = 'granted';
  /** What the system prompt answers. */
  requestAnswer: LocationPermission = 'granted';
  requests = 0;
  readonly watches = new Map<string, FakeWatch>();
  readonly singleRequests: Array<{ options: PositionRequest; resolve: (c: Coordinates) => void; reject: (e: unknown) => void }> = [];
  private nextId = 1;

  override async checkPermission(): Promise<LocationPermission> {
    if (this.permission instanceof Error) throw this.permission;
    return this.permission;
  }

  override async requestPermission(): Promise<LocationPermission> {
    this.requests++;
    return this.requestAnswer;
  }

  override async watchFixes(options: PositionRequest, callback: FixCallback): Promise<string> {
    const id = `watch-${this.nextId++}`;
    this.watches.set(id, { options, callback, cleared: false });
    return id;
  }

  override async clearWatch(id: string): Promise<void> {
    const watch = this.watches.get(id);
    if (watch) watch.cleared = true;
  }

  override getCurrentPosition(options: PositionRequest): Promise<Coordinates> {
    return new Promise((resolve, reject) => this.singleRequests.push({ options, resolve, reject }));
  }

  /** Watches still running. */
  activeWatches(): FakeWatch[] {
    return [...this.watches.values()].filter((w) => !w.cleared);
  }

  /**
   * Sends a fix to every watch, cleared or not: a late fix must be ignored by its receiver. What the
   * test leaves out: no accuracy or speed, taken now.
   */
  emit(position: Coordinates & Partial<PositionFix>): void {
    const fix: PositionFix = { accuracy: null, speed: null, time: Date.now(), ...position };
    for (const watch of this.watches.values()) watch.callback(fix);
  }

  emitError(error: unknown = new Error('timeout')): void {
    for (const watch of this.watches.values()) watch.callback(null, error);
  }
}
