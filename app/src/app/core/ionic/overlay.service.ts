import { EnvironmentInjector, Injectable, Injector, inject } from '@angular/core';
import { AngularDelegate } from '@ionic/angular/common';
import {
  type ActionSheetOptions,
  type AlertOptions,
  type LoadingOptions,
  type ModalOptions,
  type PopoverOptions,
  type ToastOptions,
  actionSheetController,
  alertController,
  loadingController,
  modalController,
  popoverController,
  toastController,
} from '@ionic/core/components';

/**
 * The app's overlays: toasts, alerts, action sheets, popovers, modals and the loading indicator. Each element is loaded the first
 * time it is shown, so that none of them weighs on the start-up bundle; use this service rather
 * than Ionic's controllers, whose classes would bring every overlay into that bundle.
 */
@Injectable({ providedIn: 'root' })
export class OverlayService {
  private readonly delegate = inject(AngularDelegate);
  private readonly environment = inject(EnvironmentInjector);
  private readonly injector = inject(Injector);

  async toast(options: ToastOptions): Promise<HTMLIonToastElement> {
    (await import('@ionic/core/components/ion-toast.js')).defineCustomElement();
    return toastController.create(options);
  }

  async alert(options: AlertOptions): Promise<HTMLIonAlertElement> {
    (await import('@ionic/core/components/ion-alert.js')).defineCustomElement();
    return alertController.create(options);
  }

  async actionSheet(options: ActionSheetOptions): Promise<HTMLIonActionSheetElement> {
    (await import('@ionic/core/components/ion-action-sheet.js')).defineCustomElement();
    return actionSheetController.create(options);
  }

  /** A popover whose `component` is an Angular component, rendered with the app's injectors. */
  async popover(options: PopoverOptions): Promise<HTMLIonPopoverElement> {
    (await import('@ionic/core/components/ion-popover.js')).defineCustomElement();
    return popoverController.create({
      ...options,
      // Ionic marks a popover modal (aria-modal) without giving it a role, which only a dialog may carry.
      htmlAttributes: { role: 'dialog', ...options.htmlAttributes },
      delegate: this.delegate.create(this.environment, this.injector, 'popover'),
    });
  }

  /** A modal whose `component` is an Angular component (its inputs from `componentProps`). */
  async modal(options: ModalOptions): Promise<HTMLIonModalElement> {
    (await import('@ionic/core/components/ion-modal.js')).defineCustomElement();
    return modalController.create({
      ...options,
      delegate: this.delegate.create(this.environment, this.injector, 'modal'),
    });
  }

  async loading(options: LoadingOptions): Promise<HTMLIonLoadingElement> {
    (await import('@ionic/core/components/ion-loading.js')).defineCustomElement();
    return loadingController.create(options);
  }

  /** Closes the modal on top, as a modal's own content does when it is done. */
  dismissModal(): Promise<boolean> {
    return modalController.dismiss();
  }

  /** Closes the popover on top, as a popover's own content does when it is done. */
  dismissPopover(): Promise<boolean> {
    return popoverController.dismiss();
  }
}
