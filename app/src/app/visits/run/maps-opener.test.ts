/*
 * Runs MapsOpener against a stubbed OverlayService, so no real overlay is created: the stub
 * records the options it is given and hands back a minimal modal. The first group checks those
 * options and the single present call. The second passes a watcher and ends the modal by hand to
 * follow the order of its two calls.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { describe, expect, it, vi } from 'vitest';
import { OverlayService } from '../../core/ionic/overlay.service';
import type { TripPoint } from '../../core/records/trip';
import { MapsPage } from '../../navigation/maps/maps.page';
import { MapsOpener } from './maps-opener';

const POINT = { id: '1', tipo: 'carro', titulo: 'Lagoa Azul', descricao: '', duracao: '0', lat: '41.75', lng: '-8.06', info: '', etapas: [] } as TripPoint;

describe('MapsOpener', () => {
  it.each<[string, TripPoint | undefined, Record<string, unknown>, string]>([
    ['a drive to a point', POINT, { point: POINT }, 'On trip to Lagoa Azul'],
    ['the own position', undefined, {}, 'Locate'],
  ])('opens the map as the "maps-modal" overlay for %s', async (_case, point, props, label) => {
    const present = vi.fn(async () => undefined);
    const modal = vi.fn(async (_options: unknown) => ({ present }));
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideTranslateService({ lang: 'en' }), { provide: OverlayService, useValue: { modal } }],
    });
    // The opener builds its label with instant, which reads the translations synchronously, so
    // they have to be in place before open runs. With the point, "On trip to" and its title join
    // into "On trip to Lagoa Azul".
    TestBed.inject(TranslateService).setTranslation('en', { MAPS_PAGE: { txt_viagem: 'On trip to' }, AUTOTOUR_MENU: { btn_location: 'Locate' } });
    await TestBed.inject(MapsOpener).open(point);
    expect(modal).toHaveBeenCalledWith({ component: MapsPage, cssClass: 'maps-modal', componentProps: props, htmlAttributes: { 'aria-label': label } });
    expect(present).toHaveBeenCalledOnce();
  });

  it.each<[string, string | undefined, boolean]>([
    ['a drive that ended in arrival', 'arrived', true],
    ['a map closed by the visitor', undefined, false],
  ])('tells a watcher that the map showed and went, and whether after arrival: %s', async (_case, role, arrived) => {
    // Assigned when the opener calls onDidDismiss, as a promise executor runs synchronously; it is
    // therefore set once open has resolved, and calling it plays the part of the map going away.
    let dismissed!: (value: { role?: string }) => void;
    const onDidDismiss = () => new Promise<{ role?: string }>((resolve) => (dismissed = resolve));
    const modal = vi.fn(async (_options: unknown) => ({ present: async () => undefined, onDidDismiss }));
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideTranslateService({ lang: 'en' }), { provide: OverlayService, useValue: { modal } }],
    });
    const heard: unknown[] = [];
    await TestBed.inject(MapsOpener).open(POINT, {
      shown: (point) => heard.push(['shown', point?.id]),
      closed: (point, didArrive) => heard.push(['closed', point?.id, didArrive]),
    });
    expect(heard).toEqual([['shown', '1']]);
    dismissed({ role });
    // The opener calls closed from a then callback, which runs as a microtask after dismissed
    // returns. Without yielding here, heard would still hold only the shown entry.
    await Promise.resolve();
    await Promise.resolve();
    expect(heard).toEqual([['shown', '1'], ['closed', '1', arrived]]);
  });
});
