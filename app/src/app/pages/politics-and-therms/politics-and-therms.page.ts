import { HttpClient } from '@angular/common/http';
import { Component, OnInit, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/standalone';
import { DatabaseService } from '../../core/database.service';

/** Terms (page 1) or privacy policy (any other number), fetched from the back-end at each opening. */
@Component({
  selector: 'app-politics-and-therms',
  templateUrl: './politics-and-therms.page.html',
  styleUrl: './politics-and-therms.page.scss',
  standalone: false,
})
export class PoliticsAndThermsPage implements OnInit {
  private readonly route = inject(ActivatedRoute);
  private readonly http = inject(HttpClient);
  private readonly database = inject(DatabaseService);
  private readonly nav = inject(NavController);

  /** Page number from `item1`; null when it is missing or not a number. */
  folder: number | null = null;
  /** The page's HTML; empty until the reply arrives. */
  readonly payload = signal('');

  /** The translation group of the titles runs crosswise: POLITICAS holds the terms page's texts. */
  protected get section(): string {
    return this.folder === 1 ? 'POLITICAS' : 'TERMOS';
  }

  ngOnInit(): void {
    this.folder = decodePageNumber(this.route.snapshot.queryParamMap.get('item1'));
    this.loadPage();
  }

  private loadPage(): void {
    this.http
      .post<unknown>(this.database.dataconnect('get_page_ajuda'), JSON.stringify({ id_pagina: this.folder }))
      .subscribe({
        next: (reply) => this.payload.set(typeof reply === 'string' ? reply : ''),
        error: (err: unknown) => console.warn('legal page not loaded', err),
      });
  }

  protected back(): void {
    void this.nav.navigateRoot('/');
  }
}

function decodePageNumber(item1: string | null): number | null {
  if (item1 === null) return null;
  try {
    const value: unknown = JSON.parse(item1);
    return typeof value === 'number' ? value : null;
  } catch {
    return null;
  }
}
