// Checks the translation catalogues: one JSON object each, text leaves only, the same key set in
// every catalogue, a complete English catalogue, the placeholders of English in every other
// text, and a "dev" catalogue that matches its sources. Run: npm run i18n:check
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildDevCatalogue, catalogueText, DEFAULTS_FILE, ROOT, SRC_DIR } from './i18n-extract';

export const CATALOGUES_DIR = join(ROOT, 'src/i18n');
const DEV_FILE = 'default/launcher.generated.json';
const EN_FILE = 'default/launcher.json';
/** Keys whose placeholders may differ from English, per language (a reviewed choice). */
const EXCEPTIONS_FILE = 'placeholderExceptions.json';
/** The number of keys of each namespace, so that a lost or stray key is caught. */
const KEY_COUNTS_FILE = 'keyCounts.json';

const DISTANCE_FORMATS = new Set([
  'formatDistanceToNow',
  'formatDistance',
  'formatDistanceStrict',
  'formatDistanceWithSuffix',
]);

export interface CheckOptions {
  cataloguesDir?: string;
  /** Also check that the "dev" catalogue is what the extractor writes from these sources. */
  devSources?: { defaultsFile: string; srcDir: string } | null;
}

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

function readExceptions(dir: string, problems: string[]): Map<string, Set<string>> {
  const out = new Map<string, Set<string>>();
  const path = join(dir, EXCEPTIONS_FILE);
  if (!existsSync(path)) return out;
  try {
    const parsed = JSON.parse(readFileSync(path, 'utf8')) as Record<string, string[]>;
    for (const [lang, keys] of Object.entries(parsed)) out.set(lang, new Set(keys));
  } catch (error) {
    problems.push(`${EXCEPTIONS_FILE}: cannot be read (${(error as Error).message})`);
  }
  return out;
}

function readKeyCounts(dir: string, problems: string[]): Map<string, number> | null {
  const path = join(dir, KEY_COUNTS_FILE);
  if (!existsSync(path)) return null;
  try {
    const parsed = JSON.parse(readFileSync(path, 'utf8')) as Record<string, unknown>;
    const counts = new Map<string, number>();
    for (const [namespace, count] of Object.entries(parsed)) {
      if (typeof count === 'number' && Number.isInteger(count)) counts.set(namespace, count);
      else problems.push(`${KEY_COUNTS_FILE}: ${namespace} is not a whole number`);
    }
    return counts;
  } catch (error) {
    problems.push(`${KEY_COUNTS_FILE}: cannot be read (${(error as Error).message})`);
    return null;
  }
}

function checkKeyCounts(
  catalogue: LoadedCatalogue,
  expected: Map<string, number>,
  problems: string[],
): void {
  const counts = new Map<string, number>();
  for (const key of catalogue.texts.keys()) {
    const namespace = key.slice(0, key.indexOf('/'));
    counts.set(namespace, (counts.get(namespace) ?? 0) + 1);
  }
  for (const [namespace, count] of expected) {
    const actual = counts.get(namespace) ?? 0;
    if (actual !== count) {
      problems.push(
        `${catalogue.file}: ${namespace} holds ${actual} keys where ${count} are expected`,
      );
    }
  }
  for (const namespace of counts.keys()) {
    if (!expected.has(namespace)) {
      problems.push(`${catalogue.file}: namespace ${namespace} is not in ${KEY_COUNTS_FILE}`);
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

  const keyCounts = readKeyCounts(dir, problems);
  if (keyCounts) for (const catalogue of catalogues) checkKeyCounts(catalogue, keyCounts, problems);

  const exceptions = readExceptions(dir, problems);
  for (const catalogue of catalogues) {
    for (const [key, text] of catalogue.texts) {
      if (strayBraces(text)) problems.push(`${catalogue.file}: ${key} holds stray braces`);
      if (catalogue === en) {
        if (text === '') problems.push(`${catalogue.file}: ${key} is empty`);
        continue;
      }
      const english = en?.texts.get(key);
      if (english === undefined || text === '' || exceptions.get(catalogue.lang)?.has(key))
        continue;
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
      ? { defaultsFile: DEFAULTS_FILE, srcDir: SRC_DIR }
      : options.devSources;
  if (devSources && existsSync(join(dir, DEV_FILE))) {
    try {
      const built = buildDevCatalogue(devSources.defaultsFile, devSources.srcDir);
      if (catalogueText(built.catalogue) !== readFileSync(join(dir, DEV_FILE), 'utf8')) {
        problems.push(`${DEV_FILE}: out of date; run npm run i18n:extract`);
      }
    } catch (error) {
      problems.push(`${relative(ROOT, devSources.defaultsFile)}: ${(error as Error).message}`);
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
  console.log('i18n check: catalogues are sound');
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
