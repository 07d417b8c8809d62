import { Location } from '@angular/common';
import { Attribute, Component, ElementRef, NgZone, Optional, SkipSelf, ViewChild, ViewContainerRef } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonRouterOutlet as IonRouterOutletBase } from '@ionic/angular/common';
import { defineCustomElement } from '@ionic/core/components/ion-router-outlet.js';

/**
 * The stack of screens: Ionic's router outlet, declared here rather than taken from
 * `@ionic/angular/standalone`. That package is a single module, so importing anything from it at
 * start loads every Ionic element any screen uses; the shell and the home screen stay out of it.
 * Pieces that need the outlet (back buttons, item pages) inject this class.
 */
@Component({
  selector: 'ion-router-outlet',
  template: '<ng-container #outletContent><ng-content></ng-content></ng-container>',
  // Keeps its generated component id apart from Ionic's own outlet, which has the same selector and template.
  host: { 'data-outlet': 'app' },
})
export class AppRouterOutlet extends IonRouterOutletBase {
  // Static, so that screens are added inside the outlet element rather than beside it.
  @ViewChild('outletContent', { read: ViewContainerRef, static: true }) outletContent!: ViewContainerRef;

  constructor(
    @Attribute('name') name: string,
    @Optional() @Attribute('tabs') tabs: string,
    commonLocation: Location,
    elementRef: ElementRef,
    router: Router,
    zone: NgZone,
    activatedRoute: ActivatedRoute,
    @SkipSelf() @Optional() override readonly parentOutlet?: AppRouterOutlet,
  ) {
    super(name, tabs, commonLocation, elementRef, router, zone, activatedRoute, parentOutlet);
    defineCustomElement();
  }
}
