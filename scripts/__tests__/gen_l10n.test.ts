/*
 * Runs the generator on small in-memory tables and looks at the source text it returns by file
 * path. The message modules are also compiled and called, so what is tested is the text a user
 * would read and not only the code. The refusals each break one thing in a fresh set of tables and
 * expect a CatalogueError that points at it.
 */
import ts from 'typescript';

import { CatalogueError, generate } from '../gen_l10n';

type Tables = Record<string, Record<string, unknown>>;

/**
 * Built anew on every call, because the refusal rows change the tables in place.
 */
function tables(): Tables {
  // The English text holds what would break careless quoting: backticks, a dollar sign right
  // before a brace, and a backslash. The Hebrew one uses the placeholders in the reverse order and
  // lacks `quiet`.
  return {
    'en.json': {
      '@@locale': 'en',
      greet: 'Hi {name}, `tick` costs ${price} \\o/',
      '@greet': { placeholders: { name: {}, price: {} } },
      quiet: 'Shh',
      '@quiet': { 'x-accessor': false },
      yes: 'Yes',
    },
    'he.json': { '@@locale': 'he', greet: '{price} עבור {name}', yes: 'כן' },
  };
}

/** Runs a generated table module and gives its messages. */
function messagesOf(code: string): ReadonlyMap<string, (...args: unknown[]) => string> {
  // Only strips the types and turns exports into CommonJS; type errors in the generated code are
  // not reported here.
  const js = ts.transpileModule(code, {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2020 },
  }).outputText;
  const module = { exports: {} as { messages: { messages: ReadonlyMap<string, never> } } };
  // Runs the module with a `require` that returns an empty object, so its imports load nothing.
  new Function('module', 'exports', 'require', js)(module, module.exports, () => ({}));
  return module.exports.messages.messages;
}

describe('gen_l10n', () => {
  it('writes texts exactly, arguments in the template order, whatever the characters', () => {
    const files = generate(tables());
    const en = messagesOf(files['src/generated/intl/messages_en.ts']);
    const he = messagesOf(files['src/generated/intl/messages_he.ts']);
    expect(en.get('greet')!('Dana', 3)).toBe('Hi Dana, `tick` costs $3 \\o/');
    // The arguments keep the template's order, name then price, although the Hebrew text puts the
    // price first.
    expect(he.get('greet')!('Dana', 3)).toBe('3 עבור Dana');
    expect([...he.keys()]).toEqual(['greet', 'yes']);
    const accessors = files['src/generated/l10n.ts'];
    // The backslash is doubled in the generated comment, and doubled again in this string.
    expect(accessors).toContain('/** "Hi " + name + ", `tick` costs $" + price + " \\\\o/" */');
    expect(accessors).toMatch(/get yes\(\): string/);
    // Marked with x-accessor false, `quiet` gets no accessor but is still named in the Hebrew
    // table as answering in English.
    expect(accessors).not.toMatch(/quiet/);
    expect(files['src/generated/intl/messages_he.ts']).toMatch(/answer in English: `quiet`/);
  });

  it.each<[string, (t: Tables) => void, RegExp]>([
    [
      'a key only a translation has',
      (t) => void (t['he.json'].no = 'לא'),
      /he.json "no": is not a key of the template/,
    ],
    [
      'a translation without a placeholder',
      (t) => void (t['he.json'].greet = 'שלום {name}'),
      /he.json "greet": must use the placeholders \{name\}, \{price\}/,
    ],
    [
      'an undeclared placeholder',
      (t) => void (t['en.json'].yes = 'Yes {name}'),
      /en.json "yes": must use the placeholders none/,
    ],
    ['a stray brace', (t) => void (t['en.json'].yes = 'Yes }'), /brace outside a placeholder/],
    [
      'metadata in a translation',
      (t) => void (t['he.json']['@yes'] = { description: 'x' }),
      /he.json "@yes": metadata belongs in the template/,
    ],
    [
      'unknown metadata',
      (t) => void (t['en.json']['@yes'] = { accessor: false }),
      /has "accessor"; known are/,
    ],
    ['metadata of no key', (t) => void (t['en.json']['@no'] = {}), /"@no": describes no key/],
    [
      'a wrong @@locale',
      (t) => void (t['he.json']['@@locale'] = 'en'),
      /must say "@@locale": "he"/,
    ],
    ['a key S keeps', (t) => void (t['en.json'].load = 'Load'), /"load": is a name S keeps/],
    [
      'a placeholder that is no name',
      (t) => void (t['en.json']['@greet'] = { placeholders: { new: {}, price: {} } }),
      /placeholder "new": is not a name/,
    ],
    ['a text that is no text', (t) => void (t['he.json'].yes = 5), /he.json "yes": must be a text/],
    ['no template', (t) => void delete t['en.json'], /has no template table en.json/],
    [
      'a file not named by a locale',
      (t) => void (t['hebrew.json'] = {}),
      /hebrew.json: is not named/,
    ],
  ])('refuses %s, naming the table and key', (_name, breakIt, message) => {
    const broken = tables();
    breakIt(broken);
    expect(() => generate(broken)).toThrow(CatalogueError);
    expect(() => generate(broken)).toThrow(message);
  });
});
