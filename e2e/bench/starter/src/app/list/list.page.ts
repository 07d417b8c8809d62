/*
 * Renders a fixed list of entries under a header with a menu button, all from an inline template.
 */
import { Component } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonItem, IonLabel, IonList, IonMenuButton, IonTitle, IonToolbar } from '@ionic/angular/standalone';

/**
 * Tracking by the text itself needs distinct entries, since equal strings would give duplicate
 * keys.
 */
@Component({
  selector: 'app-list',
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-menu-button></ion-menu-button></ion-buttons>
        <ion-title>List</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list>
        @for (entry of entries; track entry) {
          <ion-item><ion-label>{{ entry }}</ion-label></ion-item>
        }
      </ion-list>
    </ion-content>
  `,
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, IonList, IonItem, IonLabel],
})
export class ListPage {
  /**
   * The index starts at 0, so i + 1 labels the rows "Entry 1" to "Entry 20".
   */
  protected readonly entries = Array.from({ length: 20 }, (_, i) => `Entry ${i + 1}`);
}
