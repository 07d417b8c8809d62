import { IonButtons, IonContent, IonHeader, IonMenuButton, IonTitle, IonToolbar } from '@ionic/angular/standalone';

/**
 * The Ionic elements of a screen opened from the side menu: a header whose toolbar holds the menu
 * button and the title, and the content below it. Not for the home screen, which takes its elements
 * from `@ionic/core/components` to keep the start light.
 */
export const MENU_SCREEN_ELEMENTS = [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent];
