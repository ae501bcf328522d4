/*
 * Reads the app's sources as syntax trees, without running them, and fails when a translation key
 * written as a literal has no French text. File paths go to keysIn, which collects key literals
 * with their lines; isKnownKey drops the ones a catalogue holds, and what is left must be an empty
 * list. One suite walks the whole source folder against the full catalogue, another follows static
 * imports from main.tsx against the smaller frStart. The last suite tries the scanner and the key
 * check on small samples.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import fr from './fr';
import frStart from './frStart';

// A typo in a key reaches the seller as a raw "create.sved": every key literal the code hands
// to the lookup must be in the catalogue.

const KEY_SHAPE = /^[a-z][A-Za-z]*(\.[A-Za-z0-9]+)+$/;
/** Lookup functions and methods: tr, t, L, translate, plural, pluralKey, trPlural, and names ending in Tr. */
const LOOKUP_CALLEE = /^(t|L|tr|translate|plural|pluralKey|trPlural)$|Tr$/;
/** Properties and attributes that carry a key for later lookup: labelKey, tKey, hintKey… */
const KEY_HOLDER = /[a-z]Key$/;

const SRC = resolve(__dirname, '..');
const CATALOGUE: Readonly<Record<string, string>> = fr;
/**
 * First segments of the keys: 'common.cancel' gives 'common'.
 */
const NAMESPACES = new Set(Object.keys(CATALOGUE).map((k) => k.split('.')[0]));

interface KeyUse {
  key: string;
  line: number;
}

/**
 * The last name of a callee or member: `l10n.translate` gives 'translate', a quoted property its
 * text. Other forms, such as a computed name, give undefined and are passed over by the callers.
 */
function nameOf(node: ts.Node): string | undefined {
  if (ts.isIdentifier(node) || ts.isPrivateIdentifier(node)) return node.text;
  if (ts.isPropertyAccessExpression(node)) return node.name.text;
  if (ts.isStringLiteral(node)) return node.text;
  return undefined;
}

/** Plain string literals inside an expression; templates with `${}` are left out. */
function literalsIn(node: ts.Node, found: ts.StringLiteralLike[] = []): ts.StringLiteralLike[] {
  // Both arms of a conditional are collected. The search stops at a nested call, whose literals
  // are that call's own arguments; visit in keysIn reaches it separately.
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) found.push(node);
  else if (!ts.isCallExpression(node)) ts.forEachChild(node, (child) => void literalsIn(child, found));
  return found;
}

/** Key literals of one source file: arguments of lookup calls, and values of `…Key` members. */
function keysIn(fileName: string, source: string): KeyUse[] {
  // The `true` sets parent links, which getStart() needs below to find its source file; the TSX
  // kind lets JSX attributes be read.
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const uses: KeyUse[] = [];
  const add = (literal: ts.StringLiteralLike, anyNamespace: boolean) => {
    const key = literal.text;
    // Drops partial keys: in `tr('create.' + part)` the literal 'create.' has nothing after its
    // dot.
    if (!KEY_SHAPE.test(key)) return;
    // A member ending in Key may hold something other than a text's key: storageKey 'app.settings'
    // has the right shape but no catalogue namespace. A lookup's argument is kept whatever its
    // first segment.
    if (!anyNamespace && !NAMESPACES.has(key.split('.')[0])) return;
    uses.push({ key, line: file.getLineAndCharacterOfPosition(literal.getStart()).line + 1 });
  };
  const visit = (node: ts.Node) => {
    if (ts.isCallExpression(node)) {
      const callee = nameOf(node.expression);
      // Only the first argument is the key; the params are reached by the descent at the end of
      // visit.
      if (callee && LOOKUP_CALLEE.test(callee) && node.arguments.length > 0) {
        for (const literal of literalsIn(node.arguments[0])) add(literal, true);
      }
    } else if (
      (ts.isPropertyAssignment(node) || ts.isVariableDeclaration(node) || ts.isPropertyDeclaration(node)) &&
      node.initializer
    ) {
      // KEY_HOLDER wants a lower-case letter before "Key", so a plain `key` property is not taken.
      const holder = nameOf(node.name);
      if (holder && KEY_HOLDER.test(holder)) for (const literal of literalsIn(node.initializer)) add(literal, false);
    } else if (ts.isJsxAttribute(node) && node.initializer) {
      const holder = nameOf(node.name);
      // literalsIn goes through the braces, so labelKey="…" and hintKey={'…'} are read alike.
      if (holder && KEY_HOLDER.test(holder)) for (const literal of literalsIn(node.initializer)) add(literal, false);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return uses;
}

/** A key is known when the catalogue has it; a plural base or form needs both ".one" and ".other". */
function isKnownKey(key: string, catalogue: Readonly<Record<string, string>> = CATALOGUE): boolean {
  // Own properties only: with `in`, 'constructor' would count as a key.
  const has = (k: string) => Object.hasOwn(catalogue, k);
  const plural = /^(.*)\.(one|other)$/.exec(key);
  // Naming one form asks for both: 'x.count.other' is unknown while 'x.count.one' is absent.
  if (plural) return has(`${plural[1]}.one`) && has(`${plural[1]}.other`);
  return has(key) || (has(`${key}.one`) && has(`${key}.other`));
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return path === join(SRC, 'l10n') ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.(test|bench)\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts')
      ? [path]
      : [];
  });
}

describe('keys used by the code', () => {
  it('are all in the catalogue', () => {
    const files = sourceFiles(SRC);
    // With no files found, the check below would pass without having read anything.
    expect(files.length).toBeGreaterThan(0);
    const unknown = files.flatMap((path) =>
      keysIn(path, readFileSync(path, 'utf8'))
        .filter((use) => !isKnownKey(use.key))
        .map((use) => `${relative(SRC, path)}:${use.line} "${use.key}"`),
    );
    expect(unknown, 'keys missing from the catalogue').toEqual([]);
  });
});

/**
 * The files the start script is made of: src/main.tsx and what it imports, statically, of our
 * own code (a dynamic `import()` is a chunk of its own, fetched later).
 */
function startScriptFiles(): string[] {
  // Serves as the result and also ends import cycles.
  const seen = new Set<string>();
  const resolveImport = (from: string, specifier: string): string | null => {
    if (!specifier.startsWith('.')) return null;
    const base = resolve(dirname(from), specifier);
    // The first existing candidate wins: './MyApp' tries MyApp.ts, then MyApp.tsx. The empty
    // ending serves specifiers that already carry their extension; assets fail the pattern.
    return ['.ts', '.tsx', '/index.ts', '/index.tsx', ''].map((ext) => base + ext).find((p) => /\.tsx?$/.test(p) && existsSync(p)) ?? null;
  };
  const visit = (path: string) => {
    if (seen.has(path)) return;
    seen.add(path);
    const file = ts.createSourceFile(path, readFileSync(path, 'utf8'), ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
    for (const statement of file.statements) {
      // Type-only imports bring no code. A bare `import './x'` has no clause and counts as a value
      // import.
      const isValueImport = ts.isImportDeclaration(statement) && !statement.importClause?.isTypeOnly;
      const isValueExport = ts.isExportDeclaration(statement) && !statement.isTypeOnly;
      if (!(isValueImport || isValueExport) || !statement.moduleSpecifier || !ts.isStringLiteral(statement.moduleSpecifier)) continue;
      const target = resolveImport(path, statement.moduleSpecifier.text);
      if (target) visit(target);
    }
  };
  visit(join(SRC, 'main.tsx'));
  // Filtered only after the walk, so what the l10n files import is still followed.
  return [...seen].filter((path) => !path.startsWith(join(SRC, 'l10n')));
}

describe('keys used by the start script', () => {
  it('are all in the texts it carries, so the sign-in never shows a bare key', () => {
    const files = startScriptFiles();
    // These two hold the walk itself in check: the sign-in must be reached by static imports, and
    // the dashboard must not be.
    expect(files).toContain(join(SRC, 'ui/screens/login/LoginView.tsx'));
    expect(files).not.toContain(join(SRC, 'ui/screens/dash/DashView.tsx'));
    const outside = files.flatMap((path) =>
      keysIn(path, readFileSync(path, 'utf8'))
        .filter((use) => !isKnownKey(use.key, frStart))
        .map((use) => `${relative(SRC, path)}:${use.line} "${use.key}"`),
    );
    expect(outside, 'keys the start script uses that only the later French texts hold').toEqual([]);
  });
});

describe('key scanner', () => {
  // Parsed, never run. The escaped backticks and `\${` put a real template into the sample, which
  // is left out because its key is only known at run time.
  const sample = `
    const a = tr('create.sved');
    const b = translate("common.cancel", { x: 1 });
    const c = l10n.translate(isOn ? 'create.reverseOn' : 'create.reverzeOff');
    const d = t(\`ticket.count.\${n}\`);
    const e = tr('create.' + part);
    const f = { key: 'clearAll', labelKey: 'create.menu.clearAl' };
    const g = <Chip labelKey="ticket.type.won" hintKey={'ticket.type.wonn'} />;
    const h = plural('ticket.count', n);
    const i = pluralKey('detail.ballCount', n);
    const j = printerTr('print.totl');
    const k = { storageKey: 'app.settings' };
    const l = format(date, 'dd.MM.yyyy');
    const m = tr(key, { a: t('nested.inner.key') });
  `;

  it('finds literals in lookup calls and key-holding members, and nothing else', () => {
    // In source order, misspelt keys included: keysIn does not consult the catalogue for a
    // lookup's argument.
    expect(keysIn('sample.tsx', sample).map((u) => u.key)).toEqual([
      'create.sved',
      'common.cancel',
      'create.reverseOn',
      'create.reverzeOff',
      'create.menu.clearAl',
      'ticket.type.won',
      'ticket.type.wonn',
      'ticket.count',
      'detail.ballCount',
      'print.totl',
      'nested.inner.key',
    ]);
  });

  it.each([
    ['common.cancel', true],
    ['create.sved', false],
    ['ticket.count', true],
    ['ticket.count.one', true],
    ['create.totalTimes.other', true],
    ['common.cancel.one', false],
    ['constructor', false],
  ])('%s is known: %s', (key, known) => {
    expect(isKnownKey(key)).toBe(known);
  });

  it('asks for both plural forms', () => {
    expect(isKnownKey('x.count', { 'x.count.one': '1' })).toBe(false);
    expect(isKnownKey('x.count.other', { 'x.count.other': 'n' })).toBe(false);
  });
});
