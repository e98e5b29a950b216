// Writes the message tables (src/generated/intl/messages_<locale>.ts) and the accessors of
// src/generated/l10n.ts (the texts the start's code names) and l10n_later.ts (the others) from the
// translators' sources in l10n/app_<locale>.json.
//   npx tsx tools/l10n_tables.ts          write the files
//   npx tsx tools/l10n_tables.ts --check  list the files that differ, exit 1 if any
//
// A source is one JSON object, one entry per key. In app_en.json a text without arguments is a
// string; one with arguments is {"args": {name: "string" | "number", ...}, "text": "... {name} ..."},
// a plural one {"args": ..., "plural": countArg, "zero": ..., "other": ...} (and one, two, few, many),
// and "fill" names the constant an accessor passes itself for an argument. In the other locales an
// entry is the text alone (a string, or an object of plural forms); a key that a locale leaves out
// keeps the English text. {name} stands for an argument; literal braces cannot be written.
import { spawnSync } from "node:child_process";
import { readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { LATER_TEXTS_FILE, startKeys } from "./text_split";

/**
 * The order here is the order in which formsExpression writes the forms, however a source lists
 * them, so reordering an entry in its JSON leaves the generated files unchanged. checkForms also
 * uses the list to refuse unknown form names.
 */
const PLURAL_FORMS = ["zero", "one", "two", "few", "many", "other"] as const;
type PluralForm = (typeof PLURAL_FORMS)[number];
type ArgType = "string" | "number";

/**
 * The shape is only asserted by a cast after parsing. readCatalogue checks the arguments, the
 * plural count and the texts before anything is generated; `fill` and `note` go into the generated
 * code as written.
 */
interface EnglishEntry {
  args?: Record<string, ArgType>;
  text?: string;
  plural?: string;
  fill?: Record<string, string>;
  note?: string;
  zero?: string;
  one?: string;
  two?: string;
  few?: string;
  many?: string;
  other?: string;
}

/**
 * The type leaves every form optional because locales need different ones; that "other" is present
 * is a rule checkForms enforces at run time.
 */
type Forms = Partial<Record<PluralForm, string>>;
type LocaleEntry = string | Forms;

/**
 * A key comes from the English source alone and holds for all locales. The order of `args`
 * matters: it is the parameter order of the table's functions and also the order of the list the
 * accessors pass.
 */
interface Key {
  name: string;
  args: [string, ArgType][];
  plural?: string;
  fill: Record<string, string>;
  note?: string;
}

/** The translated locales, with the words their table's comments use. */
export const TABLE_LOCALES: readonly { name: string; language: string }[] = [
  { name: "ar", language: "Arabic" },
  { name: "en", language: "English" },
  { name: "es_AR", language: "Spanish (Argentina)" },
  { name: "fr", language: "French" },
  { name: "it", language: "Italian" },
  { name: "th", language: "Thai" },
];

/**
 * The first ".." drops the file name and the second drops "tools", so /p/tools/l10n_tables.ts
 * gives /p, whatever directory the command is started from.
 */
export const projectRoot = resolve(fileURLToPath(import.meta.url), "../..");

/**
 * Compares with `<` instead of localeCompare, so that the order of the generated code does not
 * depend on the language settings of the machine.
 */
const byCodePoint = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/**
 * The parser's own message does not say which file it was reading, so the path is put in front. A
 * file that cannot be read fails the same way.
 */
function readJson(path: string): Record<string, unknown> {
  try {
    return JSON.parse(readFileSync(path, "utf8")) as Record<string, unknown>;
  } catch (error) {
    throw new Error(`${path}: ${(error as Error).message}`);
  }
}

/**
 * Gives the names in order of appearance with repeats kept: "{a} of {b}, {a}" gives a, b, a.
 */
function placeholders(text: string): string[] {
  return [...text.matchAll(/\{([^{}]*)\}/g)].map((m) => m[1] as string);
}

/**
 * Returns the text unchanged, so callers can check and store in one step. A text may leave out an
 * argument, since a translation need not mention each one; only a name the key does not declare is
 * an error.
 */
function checkText(where: string, text: unknown, key: Key): string {
  if (typeof text !== "string" || text === "") throw new Error(`${where}: the text must be a non-empty string`);
  const known = new Set(key.args.map(([name]) => name));
  for (const name of placeholders(text)) {
    if (!known.has(name)) throw new Error(`${where}: {${name}} is not an argument of ${key.name}`);
  }
  // With the matched pairs taken out, a brace that remains has no partner. "{n}}" leaves "}" and
  // fails; "{{n}}" loses its inner pair, leaves "{}" and fails too.
  if (/[{}]/.test(text.replace(/\{[^{}]*\}/g, ""))) throw new Error(`${where}: a brace without its pair`);
  return text;
}

/**
 * The null test is needed because typeof null is "object". An array gets past it but still fails:
 * its first index "0" is no plural form, and an empty one lacks "other".
 */
function checkForms(where: string, value: unknown, key: Key): Forms {
  if (typeof value !== "object" || value === null) throw new Error(`${where}: a plural message needs its forms`);
  const forms: Forms = {};
  for (const [form, text] of Object.entries(value)) {
    if (!(PLURAL_FORMS as readonly string[]).includes(form)) throw new Error(`${where}: no plural form "${form}"`);
    forms[form as PluralForm] = checkText(`${where}.${form}`, text, key);
  }
  if (forms.other === undefined) throw new Error(`${where}: the "other" form is required`);
  return forms;
}

/**
 * What the generators work from. They cast table entries to the shape the key implies, which holds
 * only because readCatalogue has checked each entry against its key.
 */
export interface Catalogue {
  keys: Key[];
  /** Locale name to key to entry; every locale has every key. */
  tables: Map<string, Map<string, LocaleEntry>>;
}

/** Reads and checks every source; a fault names its file and key. */
export function readCatalogue(root: string = projectRoot): Catalogue {
  const enPath = join(root, "l10n", "app_en.json");
  const english = readJson(enPath);
  const keys: Key[] = [];
  const enTable = new Map<string, LocaleEntry>();
  // Sorting here settles the order of all the output, because the tables, the accessors and the
  // interface are each written by walking `keys`.
  for (const name of Object.keys(english).sort(byCodePoint)) {
    const raw = english[name];
    const where = `${enPath}: ${name}`;
    // A plain string declares no arguments, so checkText refuses any {name} in it.
    if (typeof raw === "string") {
      const key: Key = { name, args: [], fill: {} };
      enTable.set(name, checkText(where, raw, key));
      keys.push(key);
      continue;
    }
    const entry = raw as EnglishEntry;
    const args = Object.entries(entry.args ?? {});
    // Together with the string case above, this makes "no arguments" mean "a plain string".
    // tableEntry and accessor rely on that when they cast the entry of such a key.
    if (args.length === 0) throw new Error(`${where}: an object entry needs its args`);
    for (const [arg, type] of args) {
      if (type !== "string" && type !== "number") throw new Error(`${where}: ${arg} must be "string" or "number"`);
    }
    const key: Key = { name, args, fill: entry.fill ?? {}, ...(entry.note ? { note: entry.note } : {}) };
    if (entry.plural !== undefined) {
      // The count becomes the first argument of the generated `pluralLogic` and `plural` calls, so
      // it has to be one of the declared parameters, and a number.
      if (!args.some(([arg, type]) => arg === entry.plural && type === "number")) {
        throw new Error(`${where}: the plural count must be a number argument`);
      }
      key.plural = entry.plural;
      // The forms sit beside `args`, `plural`, `fill` and `note` in the same object. They are
      // picked out first because checkForms would refuse those other names as unknown forms.
      const forms = Object.fromEntries(PLURAL_FORMS.filter((f) => entry[f] !== undefined).map((f) => [f, entry[f]]));
      enTable.set(name, checkForms(where, forms, key));
    } else {
      enTable.set(name, checkText(where, entry.text, key));
    }
    keys.push(key);
  }
  // English has to be complete before the other locales are read, because they take their missing
  // entries from it.
  const tables = new Map<string, Map<string, LocaleEntry>>([["en", enTable]]);
  for (const { name: locale } of TABLE_LOCALES) {
    if (locale === "en") continue;
    const path = join(root, "l10n", `app_${locale}.json`);
    const source = readJson(path);
    const known = new Set(keys.map((k) => k.name));
    for (const name of Object.keys(source)) {
      // A key that English does not have would never be written to a table, so a translation left
      // behind by a renamed key stops the run instead of vanishing.
      if (!known.has(name)) throw new Error(`${path}: ${name} is not a key of app_en.json`);
    }
    const table = new Map<string, LocaleEntry>();
    for (const key of keys) {
      const where = `${path}: ${key.name}`;
      const value = source[key.name];
      // JSON has no undefined, so this value means that the key is absent. A null is present: it
      // goes on to the checks and fails there.
      if (value === undefined) table.set(key.name, enTable.get(key.name) as LocaleEntry);
      else table.set(key.name, key.plural ? checkForms(where, value, key) : checkText(where, value, key));
    }
    tables.set(locale, table);
  }
  return { keys, tables };
}

/**
 * Walks the placeholders from left to right, escaping the plain text between them and turning each
 * {name} into an interpolation. The plain pieces must be escaped one by one: escaping the finished
 * literal would also disable the interpolations.
 */
function templateLiteral(text: string, rename: (arg: string) => string = (a) => a): string {
  let out = "";
  let last = 0;
  for (const m of text.matchAll(/\{([^{}]*)\}/g)) {
    out += escapeTemplate(text.slice(last, m.index));
    out += `\${${rename(m[1] as string)}}`;
    // The match includes its braces. In "Hi {name}!" it starts at 3 and is 6 long, so the next
    // piece starts at 9 and is "!".
    last = (m.index as number) + m[0].length;
  }
  return `\`${out}${escapeTemplate(text.slice(last))}\``;
}

function escapeTemplate(piece: string): string {
  return piece
    .replace(/\\/g, "\\\\")
    .replace(/`/g, "\\`")
    .replace(/\$\{/g, "\\${")
    .replace(/\n/g, "\\n")
    .split("")
    .map((c) => (c.charCodeAt(0) < 0x20 ? unicodeEscape(c) : c))
    .join("");
}

// A text that holds an invisible mark is written all in escapes, so that the mark shows in the code.
const INVISIBLE = /\p{Cf}|[\uFE00-\uFE0F]/u;

function unicodeEscape(c: string): string {
  return `\\u${c.charCodeAt(0).toString(16).toUpperCase().padStart(4, "0")}`;
}

function escapeNonAscii(literal: string): string {
  return literal
    .split("")
    .map((c) => (c.charCodeAt(0) > 0x7f ? unicodeEscape(c) : c))
    .join("");
}

/**
 * A JSON string is also a valid TypeScript string literal, so quotes, backslashes and control
 * characters need no handling of their own.
 */
function stringLiteral(text: string): string {
  const literal = JSON.stringify(text);
  return INVISIBLE.test(text) ? escapeNonAscii(literal) : literal;
}

/** A text as TypeScript: a string literal without arguments, a template literal with them. */
function textExpression(text: string): string {
  if (placeholders(text).length === 0) return stringLiteral(text);
  const literal = templateLiteral(text);
  return INVISIBLE.test(text) ? escapeNonAscii(literal) : literal;
}

/**
 * Each form chooses its own kind of literal. {other: "{n} days", one: "One day"} becomes a plain
 * string for `one`, followed by a template literal for `other`.
 */
function formsExpression(forms: Forms): string {
  const parts = PLURAL_FORMS.filter((f) => forms[f] !== undefined).map(
    (f) => `${f}: ${textExpression(forms[f] as string)}`,
  );
  return `{ ${parts.join(", ")} }`;
}

/**
 * For a plural entry this is the union over its forms: an argument that a single form mentions
 * counts as used.
 */
function usedArgs(entry: LocaleEntry): Set<string> {
  const texts = typeof entry === "string" ? [entry] : Object.values(entry);
  return new Set(texts.flatMap((t) => placeholders(t as string)));
}

/**
 * The function takes every argument of the key, even those this locale's text leaves out, because
 * the arguments are passed by position. The unused ones get a leading underscore, which
 * TypeScript's check for unused parameters accepts.
 */
function tableEntry(key: Key, entry: LocaleEntry): string {
  if (key.args.length === 0) return `[${JSON.stringify(key.name)}, simpleMessage(${stringLiteral(entry as string)})],`;
  const used = usedArgs(entry);
  // The body names the count even when no form prints it. Without this line the parameter could be
  // called `_n` while `pluralLogic` is given `n`.
  if (key.plural) used.add(key.plural);
  const params = key.args.map(([arg, type]) => `${used.has(arg) ? arg : `_${arg}`}: ${type}`).join(", ");
  const body =
    typeof entry === "string" ? textExpression(entry) : `pluralLogic(${key.plural}, ${formsExpression(entry)})`;
  return `[${JSON.stringify(key.name)}, (${params}) => ${body}],`;
}

/**
 * Builds the module as plain lines without care for layout, which `format` settles afterwards.
 * Whether `pluralLogic` is imported depends on the keys alone, so the answer is the same for all
 * locales.
 */
function tableFile(catalogue: Catalogue, locale: string, language: string): string {
  const table = catalogue.tables.get(locale) as Map<string, LocaleEntry>;
  const usesPlural = catalogue.keys.some((k) => k.plural !== undefined);
  return [
    ...(usesPlural ? ['import { pluralLogic } from "./intl";'] : []),
    'import { type Message, MessageLookupByLibrary, simpleMessage } from "./message_lookup_by_library";',
    "",
    `/** The ${language} table: every key of the catalogue, in code-point order of the keys. */`,
    "export class MessageLookup extends MessageLookupByLibrary {",
    `  readonly localeName = ${JSON.stringify(locale)};`,
    "  readonly messages: ReadonlyMap<string, Message> = MessageLookup._notInlinedMessages();",
    "",
    "  private static _notInlinedMessages(): ReadonlyMap<string, Message> {",
    "    return new Map<string, Message>([",
    ...catalogue.keys.map((key) => tableEntry(key, table.get(key.name) as LocaleEntry)),
    "    ]);",
    "  }",
    "}",
    "",
    "let _messages: MessageLookup | undefined;",
    "",
    `/** The ${language} table, built on its first request. */`,
    "export function messages(): MessageLookup {",
    "  _messages ??= new MessageLookup();",
    "  return _messages;",
    "}",
    "",
  ].join("\n");
}

/**
 * Writes one member that hands the runtime the English text, the key's name and the argument
 * values. The English text is evaluated inside the accessor, so its placeholders must be in scope
 * there, as parameters or as the constants declared for `fill`.
 */
function accessor(key: Key, english: LocaleEntry): string {
  const lines: string[] = [];
  if (key.note) lines.push(`  /** ${key.note} */`);
  const own = key.args.filter(([arg]) => key.fill[arg] === undefined);
  const params = own.map(([arg, type]) => `${arg}: ${type}`).join(", ");
  const argList = `[${key.args.map(([arg]) => arg).join(", ")}]`;
  const name = JSON.stringify(key.name);
  lines.push(isMethod(key) ? `  ${key.name}(${params}): string {` : `  get ${key.name}(): string {`);
  // Declaring the constant under the argument's own name lets the text and the argument list below
  // refer to it exactly as they would to a parameter.
  for (const [arg, constant] of Object.entries(key.fill)) lines.push(`    const ${arg} = ${constant};`);
  if (key.args.length === 0) lines.push(`    return message(${name}, ${stringLiteral(english as string)});`);
  else if (typeof english === "string")
    lines.push(`    return message(${name}, ${textExpression(english)}, ${argList});`);
  else lines.push(`    return plural(${key.plural}, ${formsExpression(english)}, ${name}, ${argList});`);
  lines.push("  }", "");
  return lines.join("\n");
}

/**
 * Both marks are searched for character by character, indentation and line break included.
 * Changing one here without changing the same line in l10n.ts makes replaceBetween throw.
 */
const ACCESSORS_MARK = "  // The accessors below are generated from l10n/app_en.json by tools/l10n_tables.ts.\n";

const LATER_MARK = "export interface AppTranslations {\n";

/**
 * `every` is true for an empty list, so the length test is what makes a key without arguments a
 * getter.
 */
function isMethod(key: Key): boolean {
  return key.args.length > 0 && key.args.every(([arg]) => key.fill[arg] === undefined);
}

/** An accessor's type, as the interface of the later ones declares it. */
function accessorType(key: Key): string {
  // Has to declare the same shape that accessor writes, which is why both ask isMethod. The
  // interface is all the compiler sees in l10n.ts of the members added later.
  const note = key.note ? `  /** ${key.note} */\n` : "";
  if (!isMethod(key)) return `${note}  readonly ${key.name}: string;`;
  return `${note}  ${key.name}(${key.args.map(([arg, type]) => `${arg}: ${type}`).join(", ")}): string;`;
}

/**
 * Replaces the lines after the mark up to the first closing brace that stands alone at the start
 * of a line. Braces inside the body do not end it, because they are indented.
 */
function replaceBetween(current: string, mark: string, what: string, body: string): string {
  const begin = current.indexOf(mark);
  if (begin < 0) throw new Error(`src/generated/l10n.ts has lost the line ${JSON.stringify(mark.trim())}`);
  const bodyStart = begin + mark.length;
  // The mark ends with a line break, and the search starts on that character. This way an empty
  // body, where the closing brace follows the mark directly, is found as well.
  const end = current.indexOf("\n}\n", bodyStart - 1);
  if (end < 0) throw new Error(`src/generated/l10n.ts: ${what} has no end`);
  // The kept tail begins with a line break, so one at the end of the body is dropped to avoid a
  // blank line before the brace.
  return current.slice(0, bodyStart) + body.replace(/\n$/, "") + current.slice(end);
}

/**
 * l10n.ts made anew between its marks: the start's accessors in the class, the types of the
 * later ones in the interface merged with it.
 */
function translationsFile(catalogue: Catalogue, start: ReadonlySet<string>, current: string): string {
  const english = catalogue.tables.get("en") as Map<string, LocaleEntry>;
  const body = catalogue.keys
    .filter((key) => start.has(key.name))
    .map((key) => accessor(key, english.get(key.name) as LocaleEntry))
    .join("\n");
  const types = catalogue.keys
    .filter((key) => !start.has(key.name))
    .map(accessorType)
    .join("\n");
  // The second replacement works on the result of the first and looks up its own mark again, so
  // the shift caused by new accessors does not matter.
  const withAccessors = replaceBetween(current, ACCESSORS_MARK, "the class of the accessors", body);
  return replaceBetween(withAccessors, LATER_MARK, "the interface of the later accessors", `${types}\n`);
}

/** l10n_later.ts: the accessors of every other text, which it adds to the catalogue's class. */
function laterTranslationsFile(catalogue: Catalogue, start: ReadonlySet<string>): string {
  const english = catalogue.tables.get("en") as Map<string, LocaleEntry>;
  const later = catalogue.keys.filter((key) => !start.has(key.name));
  // The constants are imported from l10n.ts, so each `fill` value used by a later text must be a
  // name which that module exports. Duplicates are removed because a name can be imported only
  // once.
  const fills = [...new Set(later.flatMap((key) => Object.values(key.fill)))].sort(byCodePoint);
  const runtime = ["message", ...(later.some((key) => key.plural !== undefined) ? ["plural"] : [])];
  // The generated loop copies property descriptors, not values: reading a getter would run it and
  // freeze its text. It passes over "constructor", which would otherwise replace the one of
  // `AppTranslations`.
  return [
    `import { ${runtime.join(", ")} } from "./intl/intl";`,
    `import { ${["AppTranslations", ...fills].join(", ")} } from "./l10n";`,
    "",
    "/**",
    " * The texts that nothing before the shell shows, added to `AppTranslations` when this module",
    " * first runs. The build imports it into each module that names one of them (tools/text_split.ts),",
    " * so it is there before that module's code runs.",
    " */",
    "export class LaterTranslations {",
    ...later.map((key) => accessor(key, english.get(key.name) as LocaleEntry)),
    "}",
    "",
    "for (const [name, descriptor] of Object.entries(Object.getOwnPropertyDescriptors(LaterTranslations.prototype))) {",
    '  if (name !== "constructor") Object.defineProperty(AppTranslations.prototype, name, descriptor);',
    "}",
    "",
  ].join("\n");
}

/**
 * The source goes in through standard input, and the path only tells biome which language and
 * settings apply, so nothing is written to disk here. The status is null if biome cannot be
 * started, which counts as a failure too.
 */
function format(path: string, source: string, root: string): string {
  const biome = join(root, "node_modules", ".bin", "biome");
  const result = spawnSync(biome, ["format", `--stdin-file-path=${path}`], {
    input: source,
    encoding: "utf8",
    cwd: root,
  });
  if (result.status !== 0) throw new Error(`biome could not format ${path}:\n${result.stderr}${result.stdout}`);
  return result.stdout;
}

/** Every generated file, by path relative to the project, as the sources make it. */
export function generate(root: string = projectRoot): Map<string, string> {
  const catalogue = readCatalogue(root);
  const files = new Map<string, string>();
  for (const { name, language } of TABLE_LOCALES) {
    const path = `src/generated/intl/messages_${name}.ts`;
    files.set(path, format(path, tableFile(catalogue, name, language), root));
  }
  const start = startKeys(root, new Set(catalogue.keys.map((key) => key.name)));
  const l10nPath = "src/generated/l10n.ts";
  // This file is an input as well as an output: what lies outside the two marks is carried over
  // from the copy on disk, so the file must exist before the first run.
  const current = readFileSync(join(root, l10nPath), "utf8");
  files.set(l10nPath, format(l10nPath, translationsFile(catalogue, start, current), root));
  files.set(LATER_TEXTS_FILE, format(LATER_TEXTS_FILE, laterTranslationsFile(catalogue, start), root));
  return files;
}

/**
 * `generate` finishes before the first write, so a fault in any source leaves every file as it
 * was. The return value is the exit code: 1 only when checking finds a difference, 0 after
 * writing.
 */
function main(argv: readonly string[]): number {
  const check = argv.includes("--check");
  const stale: string[] = [];
  for (const [path, content] of generate()) {
    const full = join(projectRoot, path);
    let existing: string | undefined;
    try {
      existing = readFileSync(full, "utf8");
    } catch {
      // A file that does not exist yet differs from any content, so it is listed or written like a
      // stale one.
      existing = undefined;
    }
    // Files that already match are not rewritten, which keeps their modification times.
    if (existing === content) continue;
    stale.push(path);
    if (!check) writeFileSync(full, content);
  }
  for (const path of stale) console.log(check ? `differs from its sources: ${path}` : `wrote ${path}`);
  return check && stale.length > 0 ? 1 : 0;
}

// Runs only when this module is the script that was started; importing it for `generate` or
// `readCatalogue` writes nothing. Setting exitCode instead of calling exit lets pending output
// drain.
if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) process.exitCode = main(process.argv.slice(2));
