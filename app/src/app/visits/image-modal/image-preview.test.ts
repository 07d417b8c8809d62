/*
 * Checks that `ImagePreview.open` hands the viewer page, its input and its style to the overlay
 * service, then presents the modal it gets back.
 */
import { TestBed } from '@angular/core/testing';
import { OverlayService } from '../../core/ionic/overlay.service';
import { ImagePreview } from './image-preview';
import { ImageModalPage } from './image-modal.module';

describe('ImagePreview', () => {
  it('presents the viewer with the picture as its input and the transparent style, without waiting for it to close', async () => {
    // `onDidDismiss` gives a promise that never settles, so an `open` that waited for the viewer
    // to close would hang here.
    const modal = { present: vi.fn(async () => undefined), onDidDismiss: vi.fn(() => new Promise(() => undefined)) };
    const overlays = { modal: vi.fn(async () => modal) };
    TestBed.configureTestingModule({ providers: [{ provide: OverlayService, useValue: overlays }] });
    await TestBed.inject(ImagePreview).open('falesia.jpg');
    expect(overlays.modal).toHaveBeenCalledWith({
      component: ImageModalPage,
      componentProps: { img: 'falesia.jpg' },
      cssClass: 'transparent-modal',
    });
    expect(modal.present).toHaveBeenCalled();
    expect(modal.onDidDismiss).not.toHaveBeenCalled();
  });
});
