import { Component, computed, effect, inject, input, signal, untracked } from '@angular/core';
import { IonProgressBar } from '@ionic/angular/standalone';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { byteSize } from './byte-size';
import { OfflinePacks, PackProblem, PackTarget } from './offline-packs';

/**
 * The item page's download control for a tour or a visit: the size before anything is fetched,
 * the progress in bytes and files, what stopped a download (what was fetched is kept and the
 * next attempt resumes), and the offer to update a pack whose tour changed on the server.
 */
@Component({
  selector: 'app-pack-control',
  templateUrl: './pack-control.component.html',
  styleUrl: './pack-control.component.scss',
  imports: [IonProgressBar, TranslatePipe],
})
export class PackControlComponent {
  private readonly packs = inject(OfflinePacks);
  private readonly translate = inject(TranslateService);
  readonly target = input.required<PackTarget>();

  protected readonly status = computed(() => this.packs.status(this.target())());
  /** The size announced, waiting for the visitor to confirm the download. */
  protected readonly offered = signal<number | null>(null);
  protected readonly measuring = signal(false);
  /** A problem found before any download started (no connection, too little space). */
  private readonly early = signal<PackProblem | null>(null);
  protected readonly problem = computed(() => this.early() ?? this.status().problem);

  protected readonly fraction = computed(() => {
    const progress = this.status().progress;
    return progress && progress.totalBytes > 0 ? Math.min(1, progress.bytes / progress.totalBytes) : 0;
  });

  constructor() {
    effect(() => {
      const target = this.target();
      untracked(() => {
        this.offered.set(null);
        this.early.set(null);
        void this.packs.checkForUpdate(target).catch((err: unknown) => console.warn('pack not checked', err));
      });
    });
  }

  protected size(bytes: number | null | undefined): string {
    return byteSize(bytes ?? 0, this.translate.getCurrentLang() || 'en');
  }

  /** First tap: the size, asked of the server; nothing is downloaded before the visitor confirms. */
  protected async offer(): Promise<void> {
    if (this.measuring()) return;
    this.early.set(null);
    this.measuring.set(true);
    try {
      const bytes = await this.packs.measure(this.target());
      const estimate = await this.packs.estimate();
      if (estimate !== null && estimate.quota - estimate.usage < bytes) this.early.set('quota');
      else this.offered.set(bytes);
    } catch (err) {
      console.warn('pack size not known', err);
      this.early.set(problemOf(err));
    } finally {
      this.measuring.set(false);
    }
  }

  protected cancel(): void {
    this.offered.set(null);
  }

  /** Starts, resumes or updates the download. */
  protected start(): void {
    this.offered.set(null);
    this.early.set(null);
    void this.packs.download(this.target());
  }
}

function problemOf(err: unknown): PackProblem {
  const problem = (err as { problem?: PackProblem } | null)?.problem;
  return problem ?? 'network';
}
