import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { TranslationObject } from '@ngx-translate/core';

/** The app's own translation tables, for page tests that check the texts the visitor reads. */
export function appTables(): Record<'en' | 'pt', TranslationObject> {
  // Tests run from the app workspace (ng test) or from the repository root.
  const dir = ['src/assets/i18n', 'app/src/assets/i18n'].map((d) => resolve(process.cwd(), d)).find((d) => existsSync(join(d, 'en.json')));
  if (!dir) throw new Error(`translation tables not found from ${process.cwd()}`);
  const read = (lang: string) => JSON.parse(readFileSync(join(dir, `${lang}.json`), 'utf8')) as TranslationObject;
  return { en: read('en'), pt: read('pt') };
}
