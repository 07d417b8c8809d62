import {
  Component,
  ElementRef,
  afterNextRender,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { OverlayService } from '../../core/ionic/overlay.service';
import { PackAnswersService } from '../../offline/pack-answers.service';
import { stepPictureUrl } from '../../core/records/step-media';
import { startZoom } from './zoom-elements';

/** A step picture full screen, zoomable by pinch and double tap; opened over a runner by `ImagePreview`. */
@Component({
  selector: 'app-image-modal',
  templateUrl: './image-modal.page.html',
  styleUrl: './image-modal.page.scss',
  standalone: false,
})
export class ImageModalPage {
  private readonly overlays = inject(OverlayService);

  /** The step's picture file name; empty for a step without a picture. */
  readonly img = input('');

  protected readonly src = computed(() => stepPictureUrl(this.img()));
  /** A picture that cannot be loaded, from the network or a downloaded tour, leaves only the close button. */
  protected readonly failed = signal(false);
  private readonly packAnswers = inject(PackAnswersService);

  private readonly zoomer = viewChild.required<ElementRef<HTMLElement>>('zoomer');

  constructor() {
    addIcons({ close });
    afterNextRender(() => this.startZoom());
  }

  private startZoom(): void {
    try {
      startZoom(this.zoomer().nativeElement);
    } catch (err) {
      // The picture stays, fitted and still closable, only without zoom.
      console.warn('picture zoom not started', err);
    }
  }

  /**
   * A picture the network fails stays when a downloaded tour holds it: the app's media rule
   * (`provideMediaFallback`) points it at that copy. Without a copy, or when the copy fails, it goes.
   */
  protected async notLoaded(picture: HTMLImageElement): Promise<void> {
    // A failure reported for an address the picture has since left (for the copy, loading or already
    // shown) says nothing about the picture.
    if (!picture.complete || picture.naturalWidth > 0) return;
    const url = picture.src;
    if (/^https?:/i.test(url)) {
      const copy = await this.packAnswers.objectUrl(url).catch(() => null);
      if (copy !== null) return;
    }
    this.failed.set(true);
  }

  close(): Promise<boolean> {
    return this.overlays.dismissModal();
  }
}
