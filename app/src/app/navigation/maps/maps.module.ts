/*
 * Declares the non-standalone map page with its template's imports, and re-exports it so that one
 * lazy import brings both.
 */
import { NgModule } from '@angular/core';
import { IonContent, IonFooter, IonHeader, IonToolbar } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { MAP_ARRIVED, MapsPage } from './maps.page';

@NgModule({
  declarations: [MapsPage],
  imports: [IonHeader, IonToolbar, IonContent, IonFooter, TranslatePipe],
  exports: [MapsPage],
})
export class MapsPageModule {}

export { MAP_ARRIVED, MapsPage };
