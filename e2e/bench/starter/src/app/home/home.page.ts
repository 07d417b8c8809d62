/*
 * Backs a page with fixed slide texts and a toast shown on demand.
 */
import { CUSTOM_ELEMENTS_SCHEMA, Component, inject } from '@angular/core';
import {
  IonAccordion, IonAccordionGroup, IonButton, IonButtons, IonContent, IonHeader, IonItem, IonLabel, IonMenuButton, IonTitle,
  IonToolbar, ToastController,
} from '@ionic/angular/standalone';

/**
 * The schema lets the template use hyphenated tags Angular does not know, such as Swiper's
 * elements; mistyped ones then pass unreported too.
 */
@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, IonButton, IonAccordionGroup, IonAccordion, IonItem, IonLabel],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class HomePage {
  private readonly toasts = inject(ToastController);
  protected readonly slides = ['First slide', 'Second slide', 'Third slide'];

  protected async showToast(): Promise<void> {
    // create only builds the toast; present shows it, and it dismisses itself after 2000 ms.
    const toast = await this.toasts.create({ message: 'Hello from the starter', duration: 2000 });
    await toast.present();
  }
}
