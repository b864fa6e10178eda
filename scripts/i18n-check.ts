// Checks the translation catalogues: one JSON object each, text leaves only, the same key set in
// every catalogue (in the English order for the translations), a complete English catalogue,
// the placeholders of English in every other text, the keys each translation leaves empty, the
// date patterns of each language, the codes each translation serves, and a "dev" catalogue that
// matches its sources. Run: npm run i18n:check
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CATALOGUE_CODES } from '../src/i18n/catalogues';
import { PLURAL_RULE_OF } from '../src/i18n/languages';
import {
  buildDevCatalogue,
  catalogueText,
  DEV_TEXTS_FILE,
  readCatalogueTexts,
  ROOT,
  SRC_DIR,
} from './i18n-extract';

export const CATALOGUES_DIR = join(ROOT, 'src/i18n');
const DEV_FILE = 'default/launcher.generated.json';
const EN_FILE = 'default/launcher.json';
/** Keys whose placeholders may differ from English, per language (a reviewed choice). */
const EXCEPTIONS_FILE = 'placeholderExceptions.json';
/** Per translation, the keys left empty so that the English text shows; no other may be empty. */
const EMPTY_KEYS_FILE = 'emptyKeys.json';
/** Per key, the date patterns of its placeholders in order, per language ("en" and translations). */
const DATE_PATTERNS_FILE = 'datePatterns.json';

const DISTANCE_FORMATS = new Set([
  'formatDistanceToNow',
  'formatDistance',
  'formatDistanceStrict',
  'formatDistanceWithSuffix',
]);

export interface CheckOptions {
  cataloguesDir?: string;
  /** Also check that the "dev" catalogue is what the extractor writes from English and these. */
  devSources?: { devTextsFile: string; srcDir: string } | null;
  /** The codes each translation is registered under, and the plural rules of the extra codes. */
  registrations?: Registrations | null;
}

export interface Registrations {
  codes: Readonly<Record<string, readonly string[]>>;
  pluralRuleOf: Readonly<Record<string, string>>;
}

/** Codes that must reach a catalogue besides its own, with the language whose plural rule they take. */
const EXTRA_CODES: Readonly<Record<string, { catalogue: string; pluralRule: string }>> = {
  'at-DE': { catalogue: 'de-DE', pluralRule: 'de' },
  'fr-CA': { catalogue: 'fr-FR', pluralRule: 'fr' },
};

interface LoadedCatalogue {
  lang: string;
  file: string;
  texts: Map<string, string>;
}

/** "{{name}}" and "{{name, format}}": name, and the format's kind (date patterns are free). */
export function placeholdersOf(text: string): string[] {
  const found: string[] = [];
  for (const match of text.matchAll(/\{\{([^{}]*)\}\}/g)) {
    const inner = match[1];
    const comma = inner.indexOf(',');
    const name = (comma < 0 ? inner : inner.slice(0, comma)).trim();
    const format = comma < 0 ? '' : inner.slice(comma + 1).trim();
    const kind = format === '' ? '' : DISTANCE_FORMATS.has(format) ? format : 'date pattern';
    found.push(kind ? `${name}, ${kind}` : name);
  }
  return found.sort();
}

/** The formats of a text's formatted placeholders that are date patterns, in their order. */
export function datePatternsOf(text: string): string[] {
  const found: string[] = [];
  for (const match of text.matchAll(/\{\{([^{}]*)\}\}/g)) {
    const inner = match[1];
    const comma = inner.indexOf(',');
    if (comma < 0) continue;
    const format = inner.slice(comma + 1).trim();
    if (format !== '' && !DISTANCE_FORMATS.has(format)) found.push(format);
  }
  return found;
}

function strayBraces(text: string): boolean {
  const stripped = text.replace(/\{\{[^{}]*\}\}/g, '');
  return stripped.includes('{{') || stripped.includes('}}');
}

function flatten(
  value: unknown,
  prefix: string,
  texts: Map<string, string>,
  problems: string[],
  file: string,
): void {
  for (const [member, child] of Object.entries(value as Record<string, unknown>)) {
    const key =
      prefix === '' ? `${member}/` : prefix.endsWith('/') ? prefix + member : `${prefix}.${member}`;
    if (typeof child === 'string') {
      if (prefix === '') problems.push(`${file}: namespace ${member} is a text, not an object`);
      else texts.set(key, child);
    } else if (child && typeof child === 'object' && !Array.isArray(child)) {
      flatten(child, key, texts, problems, file);
    } else {
      problems.push(`${file}: ${key.replace(/\/$/, '')} is not a text (${JSON.stringify(child)})`);
    }
  }
}

function load(dir: string, file: string, lang: string, problems: string[]): LoadedCatalogue | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(join(dir, file), 'utf8'));
  } catch (error) {
    problems.push(`${file}: cannot be read as JSON (${(error as Error).message})`);
    return null;
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) {
    problems.push(`${file}: is not one JSON object`);
    return null;
  }
  const texts = new Map<string, string>();
  flatten(parsed, '', texts, problems, file);
  return { lang, file, texts };
}

function readJson(dir: string, file: string, problems: string[]): unknown {
  const path = join(dir, file);
  if (!existsSync(path)) return undefined;
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch (error) {
    problems.push(`${file}: cannot be read (${(error as Error).message})`);
    return undefined;
  }
}

/** A JSON object of language code to a list of keys. */
function readKeyLists(dir: string, file: string, problems: string[]): Map<string, Set<string>> {
  const out = new Map<string, Set<string>>();
  const parsed = readJson(dir, file, problems);
  if (parsed === undefined) return out;
  for (const [lang, keys] of Object.entries(parsed as Record<string, unknown>)) {
    if (Array.isArray(keys) && keys.every((key) => typeof key === 'string')) {
      out.set(lang, new Set(keys));
    } else problems.push(`${file}: ${lang} is not a list of keys`);
  }
  return out;
}

type DatePatterns = Map<string, Map<string, string[]>>;

function readDatePatterns(dir: string, problems: string[]): DatePatterns | null {
  const parsed = readJson(dir, DATE_PATTERNS_FILE, problems);
  if (parsed === undefined) return null;
  const out: DatePatterns = new Map();
  for (const [key, perLang] of Object.entries(parsed as Record<string, unknown>)) {
    const langs = new Map<string, string[]>();
    for (const [lang, patterns] of Object.entries((perLang ?? {}) as Record<string, unknown>)) {
      if (Array.isArray(patterns) && patterns.every((p) => typeof p === 'string')) {
        langs.set(lang, patterns);
      } else problems.push(`${DATE_PATTERNS_FILE}: ${key} (${lang}) is not a list of patterns`);
    }
    out.set(key, langs);
  }
  return out;
}

/** Each translation is registered under its own code; the extra codes reach theirs too. */
export function checkRegistrations(
  registrations: Registrations,
  translated: readonly string[],
): string[] {
  const problems: string[] = [];
  for (const lang of translated) {
    if (!registrations.codes[lang]?.includes(lang)) {
      problems.push(`launcher-${lang.replace('-', '_')}.json: not registered under ${lang}`);
    }
  }
  for (const [code, { catalogue, pluralRule }] of Object.entries(EXTRA_CODES)) {
    if (!registrations.codes[catalogue]?.includes(code)) {
      problems.push(`${code}: not served by the ${catalogue} catalogue`);
    }
    if (registrations.pluralRuleOf[code] !== pluralRule) {
      problems.push(`${code}: does not take the plural rule of "${pluralRule}"`);
    }
  }
  return problems;
}

function checkOrder(catalogue: LoadedCatalogue, en: LoadedCatalogue, problems: string[]): void {
  const englishOrder = [...en.texts.keys()].filter((key) => catalogue.texts.has(key));
  const order = [...catalogue.texts.keys()].filter((key) => en.texts.has(key));
  const at = order.findIndex((key, i) => key !== englishOrder[i]);
  if (at >= 0) {
    problems.push(`${catalogue.file}: ${order[at]} is out of the English order`);
  }
}

function checkEmptyKeys(
  catalogue: LoadedCatalogue,
  listed: Set<string> | undefined,
  problems: string[],
): void {
  const expected = listed ?? new Set<string>();
  for (const [key, text] of catalogue.texts) {
    if (text === '' && !expected.has(key)) {
      problems.push(`${catalogue.file}: ${key} is empty but not listed in ${EMPTY_KEYS_FILE}`);
    }
  }
  for (const key of expected) {
    const text = catalogue.texts.get(key);
    if (text !== undefined && text !== '') {
      problems.push(`${catalogue.file}: ${key} is listed in ${EMPTY_KEYS_FILE} but not empty`);
    }
  }
}

function checkDatePatterns(
  catalogue: LoadedCatalogue,
  table: DatePatterns,
  problems: string[],
): void {
  for (const [key, text] of catalogue.texts) {
    if (text === '') continue;
    const actual = datePatternsOf(text);
    const expected = table.get(key)?.get(catalogue.lang) ?? (table.has(key) ? undefined : []);
    if (expected === undefined) {
      problems.push(`${catalogue.file}: ${key} has no date patterns in ${DATE_PATTERNS_FILE}`);
    } else if ([...actual].sort().join(' | ') !== [...expected].sort().join(' | ')) {
      problems.push(
        `${catalogue.file}: ${key} has date patterns [${actual.join(' | ')}] where [${expected.join(' | ')}] are expected`,
      );
    }
  }
}

/** Every problem found, one line each; an empty list means the catalogues are sound. */
export function checkCatalogues(options: CheckOptions = {}): string[] {
  const dir = options.cataloguesDir ?? CATALOGUES_DIR;
  const problems: string[] = [];
  const files: [file: string, lang: string][] = [
    [EN_FILE, 'en'],
    [DEV_FILE, 'dev'],
  ];
  for (const name of existsSync(dir) ? readdirSync(dir).sort() : []) {
    const match = /^launcher-([a-z]{2})_([A-Z]{2})\.json$/.exec(name);
    if (match) files.push([name, `${match[1]}-${match[2]}`]);
  }
  const catalogues: LoadedCatalogue[] = [];
  for (const [file, lang] of files) {
    if (!existsSync(join(dir, file))) problems.push(`${file}: missing`);
    else {
      const loaded = load(dir, file, lang, problems);
      if (loaded) catalogues.push(loaded);
    }
  }
  const en = catalogues.find((c) => c.lang === 'en');

  const allKeys = new Set<string>();
  for (const catalogue of catalogues) for (const key of catalogue.texts.keys()) allKeys.add(key);
  for (const catalogue of catalogues) {
    for (const key of allKeys) {
      if (!catalogue.texts.has(key)) problems.push(`${catalogue.file}: missing key ${key}`);
    }
  }

  const translated = catalogues.filter((c) => c.lang !== 'en' && c.lang !== 'dev');
  const emptyKeys = readKeyLists(dir, EMPTY_KEYS_FILE, problems);
  const datePatterns = readDatePatterns(dir, problems);
  for (const catalogue of translated) {
    if (en) checkOrder(catalogue, en, problems);
    checkEmptyKeys(catalogue, emptyKeys.get(catalogue.lang), problems);
  }
  if (datePatterns) {
    for (const catalogue of [...(en ? [en] : []), ...translated]) {
      checkDatePatterns(catalogue, datePatterns, problems);
    }
  }
  const registrations =
    options.registrations === undefined
      ? { codes: CATALOGUE_CODES, pluralRuleOf: PLURAL_RULE_OF }
      : options.registrations;
  if (registrations) {
    problems.push(
      ...checkRegistrations(
        registrations,
        translated.map((c) => c.lang),
      ),
    );
  }

  const exceptions = readKeyLists(dir, EXCEPTIONS_FILE, problems);
  for (const catalogue of catalogues) {
    for (const [key, text] of catalogue.texts) {
      if (strayBraces(text)) problems.push(`${catalogue.file}: ${key} holds stray braces`);
      if (catalogue === en) {
        if (text === '') problems.push(`${catalogue.file}: ${key} is empty`);
        continue;
      }
      const english = en?.texts.get(key);
      if (english === undefined || text === '') continue;
      if (exceptions.get(catalogue.lang)?.has(key)) {
        // A listed translation may say in words what English takes from a placeholder; it still
        // holds no placeholder that English lacks ("dev" keeps the code's own placeholders).
        if (catalogue.lang === 'dev') continue;
        const allowed = new Set(placeholdersOf(english));
        const stray = placeholdersOf(text).filter((name) => !allowed.has(name));
        if (stray.length > 0) {
          problems.push(
            `${catalogue.file}: ${key} has placeholders [${stray.join(' | ')}] that English lacks`,
          );
        }
        continue;
      }
      const expected = placeholdersOf(english).join(' | ');
      const actual = placeholdersOf(text).join(' | ');
      if (expected !== actual) {
        problems.push(
          `${catalogue.file}: ${key} has placeholders [${actual}] where English has [${expected}]`,
        );
      }
    }
  }

  const devSources =
    options.devSources === undefined
      ? { devTextsFile: DEV_TEXTS_FILE, srcDir: SRC_DIR }
      : options.devSources;
  if (devSources && en && existsSync(join(dir, DEV_FILE))) {
    try {
      const built = buildDevCatalogue(
        join(dir, EN_FILE),
        devSources.devTextsFile,
        devSources.srcDir,
      );
      if (catalogueText(built.catalogue) !== readFileSync(join(dir, DEV_FILE), 'utf8')) {
        problems.push(`${DEV_FILE}: out of date; run npm run i18n:extract`);
      }
    } catch (error) {
      problems.push(`${relative(ROOT, devSources.devTextsFile)}: ${(error as Error).message}`);
    }
  }
  return problems;
}

function main(): void {
  const problems = checkCatalogues();
  for (const problem of problems) console.error(problem);
  if (problems.length > 0) {
    console.error(`i18n check: ${problems.length} problem(s)`);
    process.exit(1);
  }
  // The key counts are English's own: every other catalogue must hold exactly its keys.
  const english = readCatalogueTexts(join(CATALOGUES_DIR, EN_FILE));
  const namespaces = new Set([...english.keys()].map((key) => key.slice(0, key.indexOf('/'))));
  console.log(
    `i18n check: catalogues are sound (${english.size} keys in ${namespaces.size} namespaces each)`,
  );
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
