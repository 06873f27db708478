// The app's texts as the tests expect them, read from the catalogue's own tables.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ROOT } from './support.mjs';

const table = (language) =>
  JSON.parse(readFileSync(join(ROOT, 'src', 'l10n', `${language}.json`), 'utf8'));
const ENGLISH = table('en');

/** `t(key, { name: 'Dana' })`: the text of `key` in `language`, English where it has none. */
export function catalogue(language) {
  const own = language === 'en' ? ENGLISH : table(language);
  return (key, args = {}) => {
    const text = own[key] ?? ENGLISH[key];
    if (typeof text !== 'string') throw new Error(`no text "${key}" in the catalogue`);
    return text.replace(/\{(\w+)\}/g, (_, name) => String(args[name]));
  };
}
