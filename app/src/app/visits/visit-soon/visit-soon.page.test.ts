import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/standalone';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { describe, expect, it } from 'vitest';
import { VisitSoonPage } from './visit-soon.page';
import { VisitSoonPageModule } from './visit-soon.module';

const VISITS_SOON = { title: 'Guided visits', text: 'Guided visits are coming soon.' };

describe('VisitSoonPage', () => {
  async function render(params: Record<string, string>): Promise<HTMLElement> {
    TestBed.configureTestingModule({
      imports: [VisitSoonPageModule],
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular(),
        provideTranslateService({ lang: 'en' }),
        { provide: ActivatedRoute, useValue: { snapshot: { queryParamMap: convertToParamMap(params) } } },
      ],
    });
    TestBed.inject(TranslateService).setTranslation('en', { VISITS_SOON });
    const fixture = TestBed.createComponent(VisitSoonPage);
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  const text = (node: Element | null) => (node?.textContent ?? '').replace(/\s+/g, ' ').trim();

  it.each<[string, Record<string, string>, string]>([
    ['an auto-tour', { item1: '[{"id":"501"}]', item2: '{"id":"7","titulo":"Rota do Sol"}' }, 'Rota do Sol'],
    ['a point', { item1: '{"id":"12","titulo":"Cascata"}', item2: '{"id":"12","titulo":"Cascata"}' }, 'Cascata'],
    ['unreadable parameters', { item2: '{titulo' }, ''],
  ])('says plainly that guided visits are coming, for %s, with a back control home', async (_name, params, title) => {
    const el = await render(params);
    expect(text(el.querySelector('.item-title'))).toBe(title);
    expect(text(el.querySelector('.notice'))).toBe('Guided visits are coming soon.');
    expect(el.querySelector('ion-back-button')?.getAttribute('defaulthref')).toBe('/');
  });
});
