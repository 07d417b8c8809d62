// The language of a page the browser opens (the reset page): the mail that leads there is written in
// Portuguese and English, so one of those two, as the browser's Accept-Language ranks them; English
// when it names neither.

export type PageLanguage = 'pt' | 'en';

export function pageLanguage(acceptLanguage: string | undefined): PageLanguage {
  let best: { language: PageLanguage; q: number } | null = null;
  for (const part of (acceptLanguage ?? '').split(',')) {
    const [range = '', ...params] = part.trim().toLowerCase().split(';');
    const primary = range.trim().split('-')[0];
    if (primary !== 'pt' && primary !== 'en') continue;
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const q = qParam === undefined ? 1 : Number(qParam.slice(2));
    if (!(q > 0)) continue;
    // The first of equal weight wins, as the browser listed it first.
    if (best === null || q > best.q) best = { language: primary, q };
  }
  return best?.language ?? 'en';
}
