// Writes the "dev" catalogue (the code's default texts) from the English catalogue, the default
// texts of the t(key, default) calls in the page code and the few "dev" texts that differ from
// both (src/i18n/devTexts.json). Run: npm run i18n:extract
import { readFileSync, readdirSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
export const ENGLISH_FILE = join(ROOT, 'src/i18n/default/launcher.json');
export const DEV_TEXTS_FILE = join(ROOT, 'src/i18n/devTexts.json');
export const SRC_DIR = join(ROOT, 'src');
export const DEV_CATALOGUE_FILE = join(ROOT, 'src/i18n/default/launcher.generated.json');

export type CatalogueTree = { [member: string]: string | CatalogueTree };

export interface CodeDefault {
  key: string;
  text: string;
  file: string;
  line: number;
}

export interface DevCatalogueBuild {
  catalogue: CatalogueTree;
  /** Default texts of the code that differ from devTexts.json, or from each other. */
  warnings: string[];
}

const KEY_FORM = /^[A-Za-z][\w-]*\/[\w-]+(\.[\w-]+)*$/;

function stringValue(node: ts.Node | undefined): string | undefined {
  if (node && (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node))) {
    return node.text;
  }
  return undefined;
}

function defaultOf(arg: ts.Expression | undefined): string | undefined {
  const direct = stringValue(arg);
  if (direct !== undefined || !arg || !ts.isObjectLiteralExpression(arg)) return direct;
  for (const property of arg.properties) {
    if (
      ts.isPropertyAssignment(property) &&
      (ts.isIdentifier(property.name) || ts.isStringLiteral(property.name)) &&
      property.name.text === 'defaultValue'
    ) {
      return stringValue(property.initializer);
    }
  }
  return undefined;
}

function isTranslateCall(node: ts.CallExpression): boolean {
  const callee = node.expression;
  if (ts.isIdentifier(callee)) return callee.text === 't';
  return ts.isPropertyAccessExpression(callee) && callee.name.text === 't';
}

/** The literal keys and default texts of every t(key, default) call of one source text. */
export function scanSource(source: string, file: string): CodeDefault[] {
  const kind = file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const sourceFile = ts.createSourceFile(file, source, ts.ScriptTarget.Latest, false, kind);
  const found: CodeDefault[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isCallExpression(node) && isTranslateCall(node)) {
      const key = stringValue(node.arguments[0]);
      const text = defaultOf(node.arguments[1]);
      if (key !== undefined && text !== undefined && KEY_FORM.test(key)) {
        const { line } = sourceFile.getLineAndCharacterOfPosition(node.getStart(sourceFile));
        found.push({ key, text, file, line: line + 1 });
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(sourceFile);
  return found;
}

function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'generated' && entry.name !== 'node_modules')
        out.push(...sourceFiles(path));
    } else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
      out.push(path);
    }
  }
  return out.sort();
}

/** Flat "namespace/dotted.path" keys to a catalogue tree; fails where a key is also a branch. */
export function nestKeys(flat: ReadonlyMap<string, string>): CatalogueTree {
  const out: CatalogueTree = {};
  for (const [key, text] of flat) {
    const slash = key.indexOf('/');
    const path = [key.slice(0, slash), ...key.slice(slash + 1).split('.')];
    let node = out;
    for (const segment of path.slice(0, -1)) {
      const next = node[segment] ?? (node[segment] = {});
      if (typeof next === 'string')
        throw new Error(`Key ${key} lies below the text of another key`);
      node = next;
    }
    const leaf = path[path.length - 1];
    if (typeof node[leaf] === 'object')
      throw new Error(`Key ${key} is also a branch of other keys`);
    node[leaf] = text;
  }
  return out;
}

/** A flat object of key to text (devTexts.json). */
export function readFlatTexts(file: string): Map<string, string> {
  const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new Error(`${file}: expected one object of key to text`);
  }
  const out = new Map<string, string>();
  for (const [key, text] of Object.entries(parsed)) {
    if (!KEY_FORM.test(key)) throw new Error(`${file}: "${key}" is not a translation key`);
    if (typeof text !== 'string') throw new Error(`${file}: the text of "${key}" is not a text`);
    out.set(key, text);
  }
  return out;
}

/** The texts of a nested catalogue file by "namespace/dotted.path" key, in the file's order. */
export function readCatalogueTexts(file: string): Map<string, string> {
  const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
  const out = new Map<string, string>();
  const walk = (tree: unknown, prefix: string) => {
    if (!tree || typeof tree !== 'object' || Array.isArray(tree)) {
      throw new Error(`${file}: ${prefix.replace(/\/$/, '') || 'the catalogue'} is not an object`);
    }
    for (const [member, value] of Object.entries(tree)) {
      const key =
        prefix === ''
          ? `${member}/`
          : prefix.endsWith('/')
            ? prefix + member
            : `${prefix}.${member}`;
      if (typeof value === 'string' && prefix !== '') out.set(key, value);
      else walk(value, key);
    }
  };
  walk(parsed, '');
  return out;
}

/**
 * The "dev" catalogue: per key of English, the text of devTexts.json, else the code's default text
 * of the key, else the English text; then the keys that only the code names. English is the one
 * source of a new key's text; devTexts.json keeps only the "dev" texts that differ from both.
 */
export function buildDevCatalogue(
  englishFile: string = ENGLISH_FILE,
  devTextsFile: string = DEV_TEXTS_FILE,
  srcDir: string = SRC_DIR,
): DevCatalogueBuild {
  const english = readCatalogueTexts(englishFile);
  const devTexts = readFlatTexts(devTextsFile);
  const warnings: string[] = [];
  const fromCode = new Map<string, CodeDefault>();
  for (const file of sourceFiles(srcDir)) {
    for (const found of scanSource(readFileSync(file, 'utf8'), relative(ROOT, file))) {
      const where = `${found.file}:${found.line}`;
      const kept = devTexts.get(found.key);
      const earlier = fromCode.get(found.key);
      if (kept !== undefined && kept !== found.text) {
        warnings.push(`${where}: default of ${found.key} differs from devTexts.json`);
      } else if (kept === undefined && earlier && earlier.text !== found.text) {
        warnings.push(
          `${where}: default of ${found.key} differs from ${earlier.file}:${earlier.line}`,
        );
      }
      if (!earlier) fromCode.set(found.key, found);
    }
  }
  for (const key of devTexts.keys()) {
    if (!english.has(key) && !fromCode.has(key)) {
      throw new Error(`${key} is in devTexts.json but neither in English nor in the code`);
    }
  }
  const flat = new Map<string, string>();
  for (const [key, text] of english) {
    flat.set(key, devTexts.get(key) ?? fromCode.get(key)?.text ?? text);
  }
  for (const [key, found] of fromCode) {
    if (!flat.has(key)) flat.set(key, devTexts.get(key) ?? found.text);
  }
  return { catalogue: nestKeys(flat), warnings };
}

export function catalogueText(catalogue: CatalogueTree): string {
  return `${JSON.stringify(catalogue, null, 2)}\n`;
}

function main(): void {
  const { catalogue, warnings } = buildDevCatalogue();
  for (const warning of warnings) console.warn(`warning: ${warning}`);
  const temp = `${DEV_CATALOGUE_FILE}.tmp`;
  writeFileSync(temp, catalogueText(catalogue));
  renameSync(temp, DEV_CATALOGUE_FILE);
  console.log(`Wrote ${relative(ROOT, DEV_CATALOGUE_FILE)}`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
