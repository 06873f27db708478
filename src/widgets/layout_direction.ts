import { getDefaultLocale } from '../platform/intl';

/** Whether the catalogue's current language ("he", "he_IL") is written right to left. */
export function isRightToLeft(): boolean {
  return getDefaultLocale().toLowerCase().startsWith('he');
}
