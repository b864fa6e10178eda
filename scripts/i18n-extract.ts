// Writes the "dev" catalogue (the code's default texts) from src/i18n/defaults.json and the
// default texts of the t(key, default) calls in the page code. Run: npm run i18n:extract
import { readFileSync, readdirSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
export const DEFAULTS_FILE = join(ROOT, 'src/i18n/defaults.json');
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
  /** Default texts of the code that differ from the source of truth, or from each other. */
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

export function readDefaults(file: string): Map<string, string> {
  const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new Error(`${file}: expected one object of key to default text`);
  }
  const out = new Map<string, string>();
  for (const [key, text] of Object.entries(parsed)) {
    if (!KEY_FORM.test(key)) throw new Error(`${file}: "${key}" is not a translation key`);
    if (typeof text !== 'string') throw new Error(`${file}: the default of "${key}" is not a text`);
    out.set(key, text);
  }
  return out;
}

/**
 * The "dev" catalogue: the defaults file first (it also holds the texts of the keys that the
 * code builds at run time), then the keys that only the code names. A code default that differs
 * from the defaults file is reported and the file's text kept.
 */
export function buildDevCatalogue(
  defaultsFile: string = DEFAULTS_FILE,
  srcDir: string = SRC_DIR,
): DevCatalogueBuild {
  const flat = readDefaults(defaultsFile);
  const warnings: string[] = [];
  const fromCode = new Map<string, CodeDefault>();
  for (const file of sourceFiles(srcDir)) {
    for (const found of scanSource(readFileSync(file, 'utf8'), relative(ROOT, file))) {
      const where = `${found.file}:${found.line}`;
      const known = flat.get(found.key);
      const earlier = fromCode.get(found.key);
      if (known !== undefined && known !== found.text) {
        warnings.push(`${where}: default of ${found.key} differs from defaults.json`);
      } else if (known === undefined && earlier && earlier.text !== found.text) {
        warnings.push(
          `${where}: default of ${found.key} differs from ${earlier.file}:${earlier.line}`,
        );
      }
      if (!earlier) fromCode.set(found.key, found);
    }
  }
  for (const [key, found] of fromCode) if (!flat.has(key)) flat.set(key, found.text);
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
