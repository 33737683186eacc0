import {
  provideTranslateService,
  TranslateLoader,
  type TranslationObject,
} from '@ngx-translate/core';
import { of, type Observable } from 'rxjs';
import ja from '../assets/i18n/ja.json';

/** The real Japanese table, served without HTTP. */
class JapaneseTableLoader implements TranslateLoader {
  getTranslation(): Observable<TranslationObject> {
    return of(ja as TranslationObject);
  }
}

/** Translations as the console has them, with "ja" loaded before the test starts. */
export function provideTestTranslations() {
  return provideTranslateService({
    loader: { provide: TranslateLoader, useClass: JapaneseTableLoader },
    fallbackLang: 'ja',
  });
}
