#!/usr/bin/env node
// Writes the message catalogue's code from its tables, src/l10n/<locale>.json: one table per
// language, the only place a text is written. The English table is the template: its keys and
// placeholders are every language's, and beside a key an "@key" entry may say
//   "placeholders": { "from": {}, "to": {} }   the arguments, in the order the text's function
//                                               takes them; a text puts one in as {from}
//   "x-accessor": false                         a text no screen shows (kept, and marked so)
//   "description": "…"                          a note for translators
// Another language's table has texts only: one for every key of the template, with the same
// placeholders.
//
// Plural texts: a key "<base>_other" with a {count} placeholder and its siblings
// "<base>_zero", "_one", "_two", "_few", "_many" (those there are) are the forms of one text,
// and the tables also get "<base>", a function of the "_other" key's placeholders that picks
// the form for the count by the language's plural rules (src/l10n/plural.ts), "_other" where
// the language has a form the keys do not. A form may leave the count out ("1 hour",
// "שעתיים") but takes no placeholder the "_other" key lacks; "<base>" must not be a key itself.
//
// It writes src/generated/messages_<locale>.ts, each language's texts as one typed object (the
// template's file also declares their type, Messages, so tsc checks every other table against
// it), and src/generated/l10n.ts, the accessor S (S.current, S.load) and resolveLocale over the
// languages there are tables for. The locale rules themselves are hand-written in
// src/l10n/locale.ts.
//
// Usage: npm run gen:l10n
const fs = require('fs');
const path = require('path');

const { ROOT, generatedHeader, writeAll, runMain } = require('./generated_file');

const TABLES_DIR = 'src/l10n';
const OUT_DIR = 'src/generated';
const TEMPLATE = 'en';
const HEADER = generatedHeader('npm run gen:l10n', `${TABLES_DIR}/*.json`);

const KEY = /^[a-z][a-z0-9_]*$/;
const LOCALE_FILE = /^([a-z]{2,3})(?:_([A-Z][a-z]{3}))?(?:_([A-Z]{2}))?\.json$/;
const TABLE_MODULE = /^messages_.+\.ts$/;
const PLACEHOLDER = /\{([^{}]*)\}/g;
const TEMPLATE_META = new Set(['description', 'placeholders', 'x-accessor']);
const PLURAL_CATEGORIES = ['zero', 'one', 'two', 'few', 'many', 'other'];
/** The placeholder whose number picks a plural text's form. */
const COUNT = 'count';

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
 * whether a screen shows them, their description and their text in each locale.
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
    if (meta.description !== undefined && typeof meta.description !== 'string') {
      fail(`${where} description`, 'must be a text');
    }
    messages.set(key, {
      key,
      params,
      shown: meta['x-accessor'] !== false,
      description: meta.description,
      texts: new Map(),
    });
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
    // A text left out would be a hole in a typed table: every language has every key.
    for (const message of messages.values()) {
      if (!message.texts.has(locale.name)) {
        fail(`${file} "${message.key}"`, `is missing: every key of ${templateFile} needs a text`);
      }
    }
  }
  return { locales, messages: [...messages.values()], plurals: pluralGroups(messages) };
}

/** The plural texts among the messages, in key order: { key, params, forms: [{ category, message }] }. */
function pluralGroups(messages) {
  const groups = [];
  for (const other of messages.values()) {
    if (!other.key.endsWith('_other') || !other.params.includes(COUNT)) continue;
    const key = other.key.slice(0, -'_other'.length);
    const where = `${TEMPLATE}.json "${other.key}"`;
    if (messages.has(key)) {
      fail(where, `heads the plural text "${key}", which is a key of its own: rename one`);
    }
    const forms = [];
    for (const category of PLURAL_CATEGORIES) {
      const message = messages.get(`${key}_${category}`);
      if (!message) continue;
      const extra = message.params.filter((p) => !other.params.includes(p));
      if (extra.length > 0) {
        fail(
          `${TEMPLATE}.json "${message.key}"`,
          `is a form of "${key}" and may only use its placeholders, not {${extra.join('}, {')}}`,
        );
      }
      forms.push({ category, message });
    }
    groups.push({ key, params: other.params, forms });
  }
  return groups.sort((a, b) => (a.key < b.key ? -1 : 1));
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

/** A table entry's value: the text itself, or a function of its placeholders. */
function textExpression(segments, params) {
  if (params.length === 0) return literal(segments.map((s) => s.text).join(''));
  return `(${params.join(', ')}) => ${templateLiteral(segments)}`;
}

/** A key's doc comment: its English text as written, its description, whether it is shown. */
function docComment(message) {
  const english = message.texts
    .get(TEMPLATE)
    .map((s) => (s.text !== undefined ? s.text : `{${s.placeholder}}`))
    .join('');
  const notes = [message.description, message.shown ? undefined : 'No screen shows this text.'];
  const lines = [english, ...notes.filter((note) => note !== undefined)];
  const escaped = lines.map((line) => line.replace(/\*\//g, '*\\/'));
  return escaped.length === 1
    ? `/** ${escaped[0]} */`
    : `/**\n${escaped.map((line, i) => (i === 0 ? ` * ${line}` : ` *\n * ${line}`)).join('\n')}\n */`;
}

/** A plural text's entry: the form its language's rules pick for the count. */
function pluralExpression(group, locale) {
  const tag = locale.name.replace(/_/g, '-');
  // Only the forms the language's rules can pick: English never takes a "two".
  const picked = new Set(new Intl.PluralRules(tag).resolvedOptions().pluralCategories);
  const forms = group.forms.filter(({ category }) => category === 'other' || picked.has(category));
  const cases = forms.map(({ category, message }) => {
    const segments = message.texts.get(locale.name);
    const text =
      message.params.length === 0 ? textExpression(segments, []) : templateLiteral(segments);
    return category === 'other'
      ? `default: return ${text};`
      : `case ${literal(category)}: return ${text};`;
  });
  return `(${group.params.join(', ')}) => { switch (pluralCategory(${literal(tag)}, ${COUNT})) { ${cases.join(' ')} } }`;
}

function pluralDocComment(group) {
  const forms = group.forms.map(({ category, message }) => {
    const english = message.texts
      .get(TEMPLATE)
      .map((s) => (s.text !== undefined ? s.text : `{${s.placeholder}}`))
      .join('');
    return `${category}: ${english}`;
  });
  const lines = ["The form for {count} by the language's plural rules:", ...forms];
  return `/**\n${lines.map((line) => ` * ${line.replace(/\*\//g, '*\\/')}`).join('\n')}\n */`;
}

function languageName(locale) {
  return new Intl.DisplayNames(['en'], { type: 'language' }).of(locale.name.replace(/_/g, '-'));
}

function renderTable(catalogue, locale) {
  const isTemplate = locale.name === TEMPLATE;
  const entries = [
    ...catalogue.messages.map((m) => ({
      key: m.key,
      code: `${m.key}: ${textExpression(m.texts.get(locale.name), m.params)},`,
    })),
    ...catalogue.plurals.map((g) => ({
      key: g.key,
      code: `${g.key}: ${pluralExpression(g, locale)},`,
    })),
  ]
    .sort((a, b) => (a.key < b.key ? -1 : 1))
    .map((entry) => entry.code);
  const pluralImport =
    catalogue.plurals.length > 0 ? `import { pluralCategory } from '../l10n/plural';\n` : '';
  if (!isTemplate) {
    return `${HEADER}
// ${languageName(locale)} texts.
${pluralImport}import type { Messages } from './messages_${TEMPLATE}';

export const messages: Messages = {
  ${entries.join('\n')}
};
`;
  }
  const members = [
    ...catalogue.messages.map((m) => {
      const type =
        m.params.length === 0
          ? 'string'
          : `(${m.params.map((p) => `${p}: Argument`).join(', ')}) => string`;
      return { key: m.key, code: `${docComment(m)}\n readonly ${m.key}: ${type};` };
    }),
    ...catalogue.plurals.map((g) => {
      const params = g.params.map((p) => `${p}: ${p === COUNT ? 'number' : 'Argument'}`);
      return {
        key: g.key,
        code: `${pluralDocComment(g)}\n readonly ${g.key}: (${params.join(', ')}) => string;`,
      };
    }),
  ]
    .sort((a, b) => (a.key < b.key ? -1 : 1))
    .map((member) => member.code);
  return `${HEADER}
// ${languageName(locale)} texts, the template: their keys and placeholders are every language's.
${pluralImport}
/** What a placeholder takes; the text shows it as \`String(value)\`. */
export type Argument = string | number;

/** One language's texts: a string per key, a function of its placeholders for a key with any. */
export interface Messages {
  ${members.join('\n')}
}

export const messages: Messages = {
  ${entries.join('\n')}
};
`;
}

function renderLocale(locale) {
  const fields = ['languageCode', 'scriptCode', 'countryCode']
    .filter((field) => locale[field] !== undefined)
    .map((field) => `${field}: ${literal(locale[field])}`);
  return `Object.freeze({ ${fields.join(', ')} }),`;
}

function renderAccessor(catalogue) {
  const names = catalogue.locales.map((l) => l.name);
  const imports = names.map((n) =>
    n === TEMPLATE
      ? `import { messages as messages_${n}, type Messages } from './messages_${n}';`
      : `import { messages as messages_${n} } from './messages_${n}';`,
  );
  return `${HEADER}
// The current language's texts, S.current.<key>: S.load picks the table for a locale, and
// resolveLocale the supported locale for the device's preferred ones.
import { checkLocale, languageOf, localeName, resolveAmong, type Locale } from '../l10n/locale';
import { canonicalizedLocale, setDefaultLocale } from '../platform/intl';
${imports.join('\n')}

export type { Locale } from '../l10n/locale';
export type { Argument, Messages } from './messages_${TEMPLATE}';

/** One language's texts. */
export type S = Messages;

/** One locale per table, the template first: English answers when nothing else fits. */
const SUPPORTED_LOCALES: readonly Locale[] = Object.freeze([
  ${catalogue.locales.map(renderLocale).join('\n')}
]);

const TABLES: ReadonlyMap<string, Messages> = new Map([
  ${names.map((n) => `[${literal(n)}, messages_${n}],`).join('\n')}
]);

let current: Messages | undefined;

// S names both the texts' type and their accessor: callers write \`s: S\` and \`S.current\`.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const S = Object.freeze({
  /** The texts the latest load picked. */
  get current(): Messages {
    if (current === undefined) {
      throw new Error(
        'No language is loaded yet: S.current is only there after S.load ' +
          '(loadCatalogue loads the device language before the first screen).',
      );
    }
    return current;
  },

  /**
   * Makes the locale's texts current (a table for its name, else for its language, else
   * English) and its name the default locale that dates are written in. All of it is done
   * before it returns; the promise is already resolved.
   */
  load(locale: Locale): Promise<Messages> {
    checkLocale(locale);
    const name = canonicalizedLocale(localeName(locale));
    const table = TABLES.get(name) ?? TABLES.get(languageOf(name)) ?? messages_${TEMPLATE};
    setDefaultLocale(name);
    current = table;
    return Promise.resolve(table);
  },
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
    files[`${OUT_DIR}/messages_${locale.name}.ts`] = renderTable(catalogue, locale);
  }
  files[`${OUT_DIR}/l10n.ts`] = renderAccessor(catalogue);
  return files;
}

/** Deletes the table modules of languages whose table is gone. */
function removeStale(files) {
  for (const file of fs.readdirSync(path.join(ROOT, OUT_DIR))) {
    const relativePath = `${OUT_DIR}/${file}`;
    if (TABLE_MODULE.test(file) && !(relativePath in files)) {
      fs.unlinkSync(path.join(ROOT, relativePath));
      console.log(`removed   ${relativePath}`);
    }
  }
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
  runMain(async () => {
    const files = generate(readTables());
    await writeAll(files);
    removeStale(files);
  });
}
