/*
 * Draws the bar at the top of the account screens and leaves the decisions to the screen that uses
 * it. The title comes in as a signal input and a press on the close button goes out through an
 * event, so the component holds no state and does no navigation.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { closeOutline } from 'ionicons/icons';

/** The account screens' header: a close button, the screen's title and the app's logo. */
@Component({
  selector: 'app-account-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, TranslatePipe],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button class="close" [attr.aria-label]="'ACCOUNT.close' | translate" (click)="closed.emit()">
            <ion-icon slot="icon-only" name="close-outline" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
        <ion-title>{{ title() }}</ion-title>
        <img slot="end" class="logo" src="assets/logo_menu.png" alt="logo KB" width="96" height="32" />
      </ion-toolbar>
    </ion-header>
  `,
  styles: `
    :host {
      display: contents;
    }
    .logo {
      display: block;
      margin-inline-end: 12px;
    }
  `,
})
export class AccountHeaderComponent {
  readonly title = input.required<string>();
  /**
   * Carries no value: where closing leads is up to the parent, and without a listener the button
   * does nothing.
   */
  readonly closed = output<void>();

  constructor() {
    // Standalone Ionic icons are looked up by name among the registered ones. closeOutline is
    // registered as close-outline, the name the template uses; without it the button would be
    // blank.
    addIcons({ closeOutline });
  }
}
