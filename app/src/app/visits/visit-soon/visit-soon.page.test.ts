/*
 * Opens the page through its own module with different query parameters, and checks that the title
 * follows them while the notice and the back control stay the same.
 */
import { describe, expect, it } from 'vitest';
import { openPage, visibleText } from '../../../testing/page-harness';
import { VisitSoonPage } from './visit-soon.page';
import { VisitSoonPageModule } from './visit-soon.module';

const VISITS_SOON = { title: 'Guided visits', text: 'Guided visits are coming soon.' };

describe('VisitSoonPage', () => {
  async function render(params: Record<string, string>): Promise<HTMLElement> {
    const t = await openPage(VisitSoonPage, { imports: [VisitSoonPageModule], params, translations: { en: { VISITS_SOON } } });
    return t.el;
  }

  const text = visibleText;

  // In the first row `item1` carries no title, so "Rota do Sol" can only come from `item2`. In the
  // last, `{titulo` makes `JSON.parse` throw, which the page turns into an empty title.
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
