import { HttpClient } from '@angular/common/http';
import { Component, DestroyRef, computed, effect, inject, signal } from '@angular/core';
import { ParamMap } from '@angular/router';
import { Subscription } from 'rxjs';
import { DatabaseService } from '../../core/database.service';
import { BackNavigation } from '../../core/ionic/back-navigation';
import { parseJsonParam } from '../../core/route-params';
import { routeParams } from '../../core/route-signal';

/** Terms (page 1) or privacy policy (any other number), fetched from the back-end at each opening. */
@Component({
  selector: 'app-politics-and-therms',
  templateUrl: './politics-and-therms.page.html',
  styleUrl: './politics-and-therms.page.scss',
  standalone: false,
  providers: [BackNavigation],
})
export class PoliticsAndThermsPage {
  private readonly http = inject(HttpClient);
  private readonly database = inject(DatabaseService);
  private readonly back = inject(BackNavigation);

  /**
   * Page number from `item1`; null when it is missing or not a number. The side menu opens this
   * same screen for the other page while it is shown, so the number follows the route.
   */
  readonly folder = routeParams(readFolder);
  /** The page's HTML; empty until the reply arrives. */
  readonly payload = signal('');

  /** The translation group of the titles runs crosswise: POLITICAS holds the terms page's texts. */
  protected readonly section = computed(() => (this.folder() === 1 ? 'POLITICAS' : 'TERMOS'));

  private request: Subscription | undefined;

  constructor() {
    effect(() => this.loadPage(this.folder()));
    inject(DestroyRef).onDestroy(() => this.request?.unsubscribe());
  }

  /** Fetches a page's text; a reply for the page shown before no longer counts. */
  private loadPage(folder: number | null): void {
    this.request?.unsubscribe();
    this.payload.set('');
    this.request = this.http
      .post<unknown>(this.database.dataconnect('get_page_ajuda'), JSON.stringify({ id_pagina: folder }))
      .subscribe({
        next: (reply) => this.payload.set(typeof reply === 'string' ? reply : ''),
        error: (err: unknown) => console.warn('legal page not loaded', err),
      });
  }

  protected goHome(): void {
    this.back.toRoot();
  }
}

function readFolder(params: ParamMap): number | null {
  const value = parseJsonParam(params.get('item1'));
  return typeof value === 'number' ? value : null;
}
