// Finds and registers the message table for a locale name. Both tables ship with the app, so
// their loaders have nothing to fetch and everything here completes within the call.
import {
  addLocale,
  initializeInternalMessageLookup,
  verifiedLocale,
  type MessageLookup,
} from '../../platform/intl';
import { messages as messages_en } from './messages_en';
import { messages as messages_he } from './messages_he';

type LibraryLoader = () => void;

export const _deferredLibraries: ReadonlyMap<string, LibraryLoader> = new Map<
  string,
  LibraryLoader
>([
  ['en', () => undefined],
  ['he', () => undefined],
]);

export function _findExact(localeName: string): MessageLookup | undefined {
  switch (localeName) {
    case 'en':
      return messages_en;
    case 'he':
      return messages_he;
    default:
      return undefined;
  }
}

export function _messagesExistFor(locale: string): boolean {
  try {
    return _findExact(locale) !== undefined;
  } catch {
    return false;
  }
}

export function _findGeneratedMessagesFor(locale: string): MessageLookup | undefined {
  const actualLocale = verifiedLocale(locale, _messagesExistFor);
  return actualLocale === undefined ? undefined : _findExact(actualLocale);
}

/**
 * Registers the table that serves `localeName` ("he_IL" is served by "he"). True when a table
 * was registered or already was; false, with nothing registered, when no table fits.
 */
export function initializeMessages(localeName: string): boolean {
  const availableLocale = verifiedLocale(localeName, (locale) => _deferredLibraries.has(locale));
  if (availableLocale === undefined) return false;
  _deferredLibraries.get(availableLocale)?.();
  initializeInternalMessageLookup();
  addLocale(availableLocale, _findGeneratedMessagesFor);
  return true;
}
