/*
 * Checks how the language in use is chosen, stored and found again, with the real
 * `TranslateService` over two tiny in-memory tables. `setup` builds one app start from a device
 * language and an optional stored choice; the tests then run `setInitialAppLanguage` and compare
 * the service, the translator and the fake store.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateLoader, TranslateService, TranslationObject, provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { Observable, of } from 'rxjs';
import { fakePlatform } from '../platform/platform.fake';
import { LanguageService } from './language.service';

/**
 * The `changelng` texts are each written in the other language, so the English table answers in
 * Portuguese. `only_en` is missing from `pt` on purpose, for the fallback test.
 */
const tables: Record<string, TranslationObject> = {
  en: { MENU: { hi: 'Hi', changelng: 'Mudar línguagem', only_en: 'English only' } },
  pt: { MENU: { hi: 'Olá', changelng: 'Change Language' } },
};

class TableLoader implements TranslateLoader {
  getTranslation(lang: string): Observable<TranslationObject> {
    return of(tables[lang] ?? {});
  }
}

function setup(device: string, storedChoice?: string) {
  const { fakes, providers } = fakePlatform();
  fakes.deviceLanguage.language = device;
  // The key is spelled out rather than read from `StoreKeys`, so a change of the key, which would
  // lose the choices already stored on devices, fails here.
  if (storedChoice) fakes.store.data.set('SELECTED_LANCGUAGE', storedChoice);
  TestBed.configureTestingModule({
    providers: [...providers, provideTranslateService({ loader: provideTranslateLoader(TableLoader), fallbackLang: 'en' })],
  });
  return { language: TestBed.inject(LanguageService), translate: TestBed.inject(TranslateService), store: fakes.store };
}

describe('LanguageService', () => {
  // For example, `fr` with stored `pt`: the device language first maps to `en`, then the stored
  // choice replaces it, giving `pt`. Without a stored choice, `fr` and the empty string both stay
  // at `en`.
  it.each([
    // device, stored choice, language in use
    ['pt', undefined, 'pt'],
    ['en', undefined, 'en'],
    ['fr', undefined, 'en'],
    ['', undefined, 'en'],
    ['pt', 'en', 'en'],
    ['fr', 'pt', 'pt'],
  ])('device %j with stored choice %j speaks %j', async (device, stored, expected) => {
    const { language, translate, store } = setup(device, stored);
    await language.setInitialAppLanguage();
    expect(language.selected).toBe(expected);
    expect(translate.getCurrentLang()).toBe(expected);
    expect(translate.instant('MENU.hi')).toBe(expected === 'pt' ? 'Olá' : 'Hi');
    // Following the device stores nothing; only a choice is remembered.
    expect(store.data.get('SELECTED_LANCGUAGE')).toBe(stored);
  });

  it('stores a choice and applies it again at the next start, whatever the device says', async () => {
    const first = setup('pt');
    await first.language.setInitialAppLanguage();
    await first.language.setLanguage('en');
    expect(first.translate.instant('MENU.changelng')).toBe('Mudar línguagem');
    expect(first.store.data.get('SELECTED_LANCGUAGE')).toBe('en');

    const stored = first.store.data.get('SELECTED_LANCGUAGE') as string;
    // A new testing module stands for the next start: it drops the root service with its
    // `selected` value. The second `setup` also gets a new fake store, so the stored choice has to
    // be carried over by hand.
    TestBed.resetTestingModule();
    const next = setup('pt', stored);
    await next.language.setInitialAppLanguage();
    expect(next.translate.instant('MENU.changelng')).toBe('Mudar línguagem');
  });

  it('falls back to the English text for a key the Portuguese table lacks', async () => {
    const { language, translate } = setup('pt');
    await language.setInitialAppLanguage();
    // `pt` is in use, and the text comes from the `fallbackLang` given in `setup`.
    expect(translate.instant('MENU.only_en')).toBe('English only');
  });

  it('offers English then Portuguese, as copies', () => {
    const { language } = setup('en');
    const list = language.getLanguages();
    expect(list).toEqual([
      { text: 'English', value: 'en' },
      { text: 'Português', value: 'pt' },
    ]);
    // Changing a returned option must not reach the shared list behind the service.
    list[0].text = 'changed';
    expect(language.getLanguages()[0].text).toBe('English');
  });
});
