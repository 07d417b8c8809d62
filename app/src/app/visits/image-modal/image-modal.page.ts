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
import { stepPictureUrl } from '../step-media';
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
  /** A picture that cannot be loaded leaves only the close button. */
  protected readonly failed = signal(false);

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

  close(): Promise<boolean> {
    return this.overlays.dismissModal();
  }
}
