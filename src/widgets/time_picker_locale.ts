import { en, he, registerTranslation } from 'react-native-paper-dates';

import { getDefaultLocale } from '../platform/intl';

// The time picker looks its own few texts up by language; we ship English and Hebrew.
registerTranslation('en', en);
registerTranslation('he', he);

export type PickerLanguage = 'en' | 'he';

/** The picker's language for the catalogue's current locale ("he_IL" → "he"). */
export function pickerLanguage(): PickerLanguage {
  return getDefaultLocale().toLowerCase().startsWith('he') ? 'he' : 'en';
}

/** Whether the current language is written right to left. */
export function isRightToLeft(): boolean {
  return pickerLanguage() === 'he';
}
