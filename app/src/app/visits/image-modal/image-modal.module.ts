import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { IonButton, IonContent, IonFooter, IonIcon, IonToolbar } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { ImageModalPage } from './image-modal.page';

@NgModule({
  imports: [IonContent, IonFooter, IonToolbar, IonButton, IonIcon, TranslatePipe],
  declarations: [ImageModalPage],
  exports: [ImageModalPage],
  // Swiper's <swiper-container> and <swiper-slide>.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class ImageModalPageModule {}

// Opened as an overlay rather than a route: `ImagePreview` loads this module lazily and takes the page.
export { ImageModalPage };
