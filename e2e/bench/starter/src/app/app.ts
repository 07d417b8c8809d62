/*
 * Supplies the root template with its page list and registers the icons that list names.
 */
import { Component } from '@angular/core';
import { RouterLink, RouterLinkActive } from '@angular/router';
import {
  IonApp, IonContent, IonIcon, IonItem, IonLabel, IonList, IonListHeader, IonMenu, IonMenuToggle, IonRouterOutlet, IonSplitPane,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { homeOutline, listOutline } from 'ionicons/icons';

@Component({
  selector: 'app-root',
  templateUrl: './app.html',
  imports: [
    RouterLink, RouterLinkActive, IonApp, IonSplitPane, IonMenu, IonContent, IonList, IonListHeader, IonMenuToggle, IonItem,
    IonIcon, IonLabel, IonRouterOutlet,
  ],
})
export class App {
  /**
   * Each icon string must match an icon registered in the constructor; a page with a new icon
   * needs an addIcons entry too.
   */
  protected readonly pages = [
    { title: 'Home', url: '/', icon: 'home-outline' },
    { title: 'List', url: '/list', icon: 'list-outline' },
  ];

  constructor() {
    // addIcons also registers camelCase keys in kebab-case, so homeOutline is found as
    // 'home-outline'.
    addIcons({ homeOutline, listOutline });
  }
}
