#!/usr/bin/env node
// Writes the message catalogue's code from its tables, src/l10n/<locale>.json: one table per
// language, the only place a text is written. The English table is the template: it has every
// key, and beside a key an "@key" entry may say
//   "placeholders": { "from": {}, "to": {} }   the arguments, in the order the accessor takes
//                                               them; a text puts one in as {from}
//   "x-accessor": false                         no accessor on S (a text no screen shows)
//   "description": "…"                          a note for translators
// Another language's table has texts only, for the template's keys and with the same
// placeholders; a key it leaves out answers with the English text.
//
// It writes src/generated/intl/messages_<locale>.ts (the tables), messages_all.ts (finding a
// table by locale name) and src/generated/l10n.ts (S with one accessor per key, the delegate
// and resolveLocale over the languages there are tables for). The locale rules themselves are
// hand-written in src/l10n/locale.ts.
//
// Usage: npm run gen:l10n
const fs = require('fs');
const path = require('path');

const { ROOT, generatedHeader, writeAll, runMain } = require('./generated_file');

const TABLES_DIR = 'src/l10n';
const TEMPLATE = 'en';
const HEADER = generatedHeader('npm run gen:l10n', `${TABLES_DIR}/*.json`);

const KEY = /^[a-z][a-z0-9_]*$/;
const LOCALE_FILE = /^([a-z]{2,3})(?:_([A-Z][a-z]{3}))?(?:_([A-Z]{2}))?\.json$/;
const PLACEHOLDER = /\{([^{}]*)\}/g;
const TEMPLATE_META = new Set(['description', 'placeholders', 'x-accessor']);
// Names S already has, or that a class member cannot take.
const RESERVED_KEYS = new Set(['constructor', 'current', 'load', 'of', 'maybeOf', 'prototype']);

class CatalogueError extends Error {}

function fail(where, problem) {
  throw new CatalogueError(`${where}: ${problem}`);
}

function isRecord(value) {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** True when `name` can be a parameter of a strict-mode function. */
function isParameterName(name) {
  if (!/^[A-Za-z_$][\w$]*$/.test(name)) return false;
  try {
    new Function(`'use strict'; return function (${name}) {};`);
    return true;
  } catch {
    return false;
  }
}

/** A text as its literal runs and placeholders: [{ text }, { placeholder }, …]. */
function parseText(text, where) {
  const segments = [];
  let last = 0;
  for (const match of text.matchAll(PLACEHOLDER)) {
    if (match.index > last) segments.push({ text: text.slice(last, match.index) });
    segments.push({ placeholder: match[1] });
    last = match.index + match[0].length;
  }
  if (last < text.length) segments.push({ text: text.slice(last) });
  for (const segment of segments) {
    if (segment.text !== undefined && /[{}]/.test(segment.text)) {
      fail(where, `has a brace outside a placeholder: braces only write {name}`);
    }
  }
  return segments;
}

function placeholdersOf(segments) {
  return [
    ...new Set(segments.filter((s) => s.placeholder !== undefined).map((s) => s.placeholder)),
  ];
}

function sameSet(a, b) {
  return a.length === b.length && a.every((name) => b.includes(name));
}

/** The locale of a table file name ("he.json" → { name: 'he', languageCode: 'he' }). */
function localeOfFile(file) {
  const match = LOCALE_FILE.exec(file);
  if (!match) fail(file, 'is not named by a locale, such as "he.json" or "pt_BR.json"');
  const [, languageCode, scriptCode, countryCode] = match;
  const locale = { languageCode };
  if (scriptCode) locale.scriptCode = scriptCode;
  if (countryCode) locale.countryCode = countryCode;
  return { name: file.slice(0, -'.json'.length), ...locale };
}

/**
 * Checks the tables ({ file name: parsed JSON }) and gives the catalogue they describe:
 * its locales (the template first), and its messages in key order with their parameters,
 * whether S has an accessor for them and their text in each locale that has one.
 */
function readCatalogue(tables) {
  const templateFile = `${TEMPLATE}.json`;
  if (!(templateFile in tables)) fail(TABLES_DIR, `has no template table ${templateFile}`);
  const files = [
    templateFile,
    ...Object.keys(tables)
      .filter((f) => f !== templateFile)
      .sort(),
  ];
  const locales = files.map(localeOfFile);

  const messages = new Map();
  const template = tables[templateFile];
  if (!isRecord(template)) fail(templateFile, 'must be a JSON object');
  const keys = Object.keys(template)
    .filter((key) => !key.startsWith('@'))
    .sort();
  for (const key of keys) {
    const where = `${templateFile} "${key}"`;
    if (!KEY.test(key)) fail(where, 'is not a key: lower-case letters, digits and "_"');
    if (RESERVED_KEYS.has(key)) fail(where, 'is a name S keeps for itself');
    const meta = template[`@${key}`] ?? {};
    if (!isRecord(meta)) fail(`${where} metadata`, 'must be an object');
    for (const field of Object.keys(meta)) {
      if (!TEMPLATE_META.has(field)) {
        fail(`${where} metadata`, `has "${field}"; known are ${[...TEMPLATE_META].join(', ')}`);
      }
    }
    const declared = meta.placeholders ?? {};
    if (!isRecord(declared)) fail(`${where} placeholders`, 'must be an object');
    const params = Object.keys(declared);
    for (const param of params) {
      if (!isParameterName(param)) fail(`${where} placeholder "${param}"`, 'is not a name');
    }
    if (meta['x-accessor'] !== undefined && typeof meta['x-accessor'] !== 'boolean') {
      fail(`${where} x-accessor`, 'must be true or false');
    }
    messages.set(key, { key, params, accessor: meta['x-accessor'] !== false, texts: new Map() });
  }
  for (const key of Object.keys(template)) {
    if (key.startsWith('@') && key !== '@@locale' && !messages.has(key.slice(1))) {
      fail(`${templateFile} "${key}"`, `describes no key "${key.slice(1)}"`);
    }
  }

  for (const [index, file] of files.entries()) {
    const table = tables[file];
    if (!isRecord(table)) fail(file, 'must be a JSON object');
    const locale = locales[index];
    if (table['@@locale'] !== locale.name) fail(file, `must say "@@locale": "${locale.name}"`);
    for (const [key, text] of Object.entries(table)) {
      if (key.startsWith('@')) {
        if (file !== templateFile && key !== '@@locale') {
          fail(`${file} "${key}"`, `metadata belongs in the template ${templateFile}`);
        }
        continue;
      }
      const where = `${file} "${key}"`;
      const message = messages.get(key);
      if (!message) fail(where, `is not a key of the template ${templateFile}`);
      if (typeof text !== 'string') fail(where, 'must be a text');
      const segments = parseText(text, where);
      const used = placeholdersOf(segments);
      if (!sameSet(used, message.params)) {
        const want = message.params.map((p) => `{${p}}`).join(', ') || 'none';
        fail(
          where,
          `must use the placeholders ${want} (the template's), not ${used.join(', ') || 'none'}`,
        );
      }
      message.texts.set(locale.name, segments);
    }
  }
  return { locales, messages: [...messages.values()] };
}

// --- Writing TypeScript ------------------------------------------------------------------
// Quotes and line breaks are Prettier's business; these only have to be valid.

const literal = (text) => JSON.stringify(text);

/** The text as a template literal, each placeholder its argument as a string. */
function templateLiteral(segments) {
  const body = segments
    .map((s) =>
      s.text !== undefined ? s.text.replace(/[\\`]/g, '\\$&') : `\${String(${s.placeholder})}`,
    )
    .join('');
  return `\`${body}\``;
}

/** A text in a doc comment: itself, or how it joins its arguments ("Hello " + name + "!"). */
function docText(segments, params) {
  const doc =
    params.length === 0
      ? segments.map((s) => s.text).join('')
      : segments.map((s) => (s.text !== undefined ? literal(s.text) : s.placeholder)).join(' + ');
  return doc.replace(/\*\//g, '*\\/');
}

/** The message as a table entry's function, or as the English default an accessor returns. */
function textExpression(segments, params) {
  return params.length === 0
    ? literal(segments.map((s) => s.text).join(''))
    : templateLiteral(segments);
}

function languageName(locale) {
  return new Intl.DisplayNames(['en'], { type: 'language' }).of(locale.name.replace(/_/g, '-'));
}

const codeList = (keys) => keys.map((key) => `\`${key}\``).join(', ');

function renderTable(catalogue, locale) {
  const isTemplate = locale.name === TEMPLATE;
  const present = catalogue.messages.filter((m) => m.texts.has(locale.name));
  const absent = catalogue.messages.filter((m) => !m.texts.has(locale.name)).map((m) => m.key);
  const about = isTemplate
    ? `${languageName(locale)} message table, the template: it has every key of the app.`
    : `${languageName(locale)} message table.` +
      (absent.length ? ` Keys it has no text for answer in English: ${codeList(absent)}.` : '');

  // Parameterised messages are numbered by their place among the template's.
  const numbers = new Map(
    catalogue.messages.filter((m) => m.params.length > 0).map((m, i) => [m.key, `m${i}`]),
  );
  const functions = present
    .filter((m) => m.params.length > 0)
    .map((m) => {
      const params = m.params.map((p) => `${p}: unknown`).join(', ');
      const body = templateLiteral(m.texts.get(locale.name));
      return `const ${numbers.get(m.key)} = (${params}): string => ${body};`;
    });
  const usesSimple = present.some((m) => m.params.length === 0);
  const entries = present.map((m) =>
    m.params.length > 0
      ? `[${literal(m.key)}, ${numbers.get(m.key)}],`
      : `[${literal(m.key)}, simple(${textExpression(m.texts.get(locale.name), [])})],`,
  );

  return `${HEADER}
// ${about}
import type { MessageFunction, MessageLookup } from '../../platform/intl';

${functions.join('\n')}
${
  usesSimple
    ? `
const simple =
  (text: string): MessageFunction =>
  () =>
    text;
`
    : ''
}
let table: ReadonlyMap<string, MessageFunction> | undefined;

function buildMessages(): ReadonlyMap<string, MessageFunction> {
  return new Map<string, MessageFunction>([
    ${entries.join('\n')}
  ]);
}

export const messages: MessageLookup = Object.freeze({
  localeName: ${literal(locale.name)},
  // Built on first use and kept: the table never changes afterwards.
  get messages(): ReadonlyMap<string, MessageFunction> {
    table ??= buildMessages();
    return table;
  },
});
`;
}

function renderAll(catalogue) {
  const names = catalogue.locales.map((l) => l.name);
  return `${HEADER}
// Finds and registers the message table for a locale name. Every table ships with the app, so
// their loaders have nothing to fetch and everything here completes within the call.
import {
  addLocale,
  initializeInternalMessageLookup,
  verifiedLocale,
  type MessageLookup,
} from '../../platform/intl';
${names.map((n) => `import { messages as messages_${n} } from './messages_${n}';`).join('\n')}

type LibraryLoader = () => void;

export const _deferredLibraries: ReadonlyMap<string, LibraryLoader> = new Map<
  string,
  LibraryLoader
>([
  ${names.map((n) => `[${literal(n)}, () => undefined],`).join('\n')}
]);

export function _findExact(localeName: string): MessageLookup | undefined {
  switch (localeName) {
    ${names.map((n) => `case ${literal(n)}:\n return messages_${n};`).join('\n')}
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
 * Registers the table that serves \`localeName\` ("he_IL" is served by "he"). True when a table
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
`;
}

function renderAccessor(message) {
  const english = message.texts.get(TEMPLATE);
  const doc = `/** ${docText(english, message.params)} */`;
  const key = literal(message.key);
  const fallback = textExpression(english, message.params);
  if (message.params.length === 0) {
    return `${doc}
  get ${message.key}(): string {
    return lookupMessage(${key}, ${fallback}, []);
  }`;
  }
  const params = message.params.map((p) => `${p}: unknown`).join(', ');
  return `${doc}
  ${message.key}(${params}): string {
    return lookupMessage(${key}, ${fallback}, [${message.params.join(', ')}]);
  }`;
}

function renderLocale(locale) {
  const fields = ['languageCode', 'scriptCode', 'countryCode']
    .filter((field) => locale[field] !== undefined)
    .map((field) => `${field}: ${literal(locale[field])}`);
  return `Object.freeze({ ${fields.join(', ')} }),`;
}

function renderAccessors(catalogue) {
  const accessors = catalogue.messages.filter((m) => m.accessor).map(renderAccessor);
  return `${HEADER}
// The message accessor and its loader. Texts come from the table registered for the default
// locale; every accessor carries its English text, which answers whenever no table does.
import { createContext, useContext } from 'react';

import {
  checkLocale,
  isSupportedAmong,
  localeName,
  resolveAmong,
  type Locale,
  type LocalizationsDelegate,
} from '../l10n/locale';
import { canonicalizedLocale, lookupMessage, setDefaultLocale } from '../platform/intl';
import { initializeMessages } from './intl/messages_all';

export type { Locale } from '../l10n/locale';

let current: S | undefined;

/** The message accessor: one property or method per message key that the app shows. */
export class S {
  /** The accessor made by the latest load, for code that has no screen context. */
  static get current(): S {
    if (current === undefined) {
      throw new Error(
        'No instance of S is loaded yet: S.current is only available after S.load ' +
          '(the localization delegate loads it before the first screen).',
      );
    }
    return current;
  }

  /**
   * Registers the table for the locale, makes its name the default locale and stores a new
   * accessor as current, all before returning; the promise is already resolved. A locale
   * without a table still loads: its texts are the English defaults.
   */
  static load(locale: Locale): Promise<S> {
    checkLocale(locale);
    const name = canonicalizedLocale(localeName(locale));
    initializeMessages(name);
    setDefaultLocale(name);
    const instance = new S();
    current = instance;
    return Promise.resolve(instance);
  }

  /** The accessor read from \`LocalizationContext\`; fails when the context holds none. */
  static of(value: S | null | undefined): S {
    if (value == null) {
      throw new Error(
        'No S found in LocalizationContext: render the screen inside ' +
          '<LocalizationContext.Provider value={loaded S}>.',
      );
    }
    return value;
  }

  /** The accessor read from \`LocalizationContext\`, or undefined when it holds none. */
  static maybeOf(value: S | null | undefined): S | undefined {
    return value ?? undefined;
  }

  ${accessors.join('\n\n')}
}

/** Holds the loaded accessor for the screens below it. */
export const LocalizationContext = createContext<S | undefined>(undefined);

/** The accessor of the nearest \`LocalizationContext\`; throws when there is none. */
export function useS(): S {
  return S.of(useContext(LocalizationContext));
}

/** One locale per table, the template first: English answers when nothing else fits. */
const SUPPORTED_LOCALES: readonly Locale[] = Object.freeze([
  ${catalogue.locales.map(renderLocale).join('\n')}
]);

export const AppLocalizationDelegate: LocalizationsDelegate<S> = Object.freeze({
  supportedLocales: SUPPORTED_LOCALES,
  isSupported: (locale: Locale): boolean => isSupportedAmong(SUPPORTED_LOCALES, locale),
  load: (locale: Locale): Promise<S> => S.load(locale),
  // A new delegate object loads nothing by itself: the tables are fixed.
  shouldReload: (): boolean => false,
});

/**
 * The supported locale for the device's preferred locales: the first whose language is
 * supported wins, else English. Entries without a text language code cannot match and are
 * passed over.
 */
export function resolveLocale(preferred: readonly Locale[]): Locale {
  return resolveAmong(SUPPORTED_LOCALES, preferred);
}
`;
}

/**
 * Every generated file of the catalogue, { path from the repository root: code }.
 * @param {Record<string, unknown>} tables the parsed tables by file name
 * @returns {Record<string, string>}
 */
function generate(tables) {
  const catalogue = readCatalogue(tables);
  /** @type {Record<string, string>} */
  const files = {};
  for (const locale of catalogue.locales) {
    files[`src/generated/intl/messages_${locale.name}.ts`] = renderTable(catalogue, locale);
  }
  files['src/generated/intl/messages_all.ts'] = renderAll(catalogue);
  files['src/generated/l10n.ts'] = renderAccessors(catalogue);
  return files;
}

/** The tables of src/l10n as { file name: parsed JSON }; a file that is not JSON fails here. */
function readTables(dir = path.join(ROOT, TABLES_DIR)) {
  const tables = {};
  for (const file of fs.readdirSync(dir).filter((f) => f.endsWith('.json'))) {
    const source = fs.readFileSync(path.join(dir, file), 'utf8');
    try {
      tables[file] = JSON.parse(source);
    } catch (error) {
      fail(`${TABLES_DIR}/${file}`, `is not JSON (${error.message})`);
    }
  }
  return tables;
}

module.exports = { generate, readCatalogue, readTables, CatalogueError };

if (require.main === module) {
  runMain(async () => writeAll(generate(readTables())));
}
