// How the native sources of the installed packages declare what the host stands in for, read
// strictly: the feature flags of React Native's C++ headers, and each platform's module names
// (React Native's TurboModules in Java/Kotlin, Objective-C and C++; Expo modules in Kotlin and
// Swift). Every form these readers know is named below; a declaration in any other form stops
// the run with the file and the text it could not read, so that an upgrade that changes a form
// is seen at once instead of leaving a module or a flag silently out.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { basename, join, relative } from 'node:path';

import type { DeclaredArgument, PhonePlatform } from './vm/host_config';

export class UnreadableDeclaration extends Error {}

function unreadable(file: string, what: string, text: string): never {
  const shown = text.replace(/\s+/g, ' ').trim().slice(0, 160);
  throw new UnreadableDeclaration(`${file}: ${what} in a form the host cannot read: ${shown}`);
}

/**
 * Source without its comments, line breaks and strings kept, so that commented-out code is not
 * read (a "*" + "/" inside a string, as in a MIME type, opens no comment).
 */
function withoutComments(text: string, blankStrings = false): string {
  let out = '';
  let index = 0;
  while (index < text.length) {
    const char = text[index]!;
    const next = text[index + 1];
    if (char === '"' || char === "'" || char === '`') {
      let end = index + 1;
      while (end < text.length && text[end] !== char && text[end] !== '\n')
        end += text[end] === '\\' ? 2 : 1;
      const literal = text.slice(index, end + 1);
      out += blankStrings
        ? char + ' '.repeat(Math.max(0, literal.length - 2)) + literal.slice(-1)
        : literal;
      index = end + 1;
    } else if (char === '/' && next === '/') {
      while (index < text.length && text[index] !== '\n') index++;
    } else if (char === '/' && next === '*') {
      const end = text.indexOf('*/', index + 2);
      const comment = text.slice(index, end < 0 ? text.length : end + 2);
      out += comment.replace(/[^\n]/g, ' ');
      index += comment.length;
    } else {
      out += char;
      index++;
    }
  }
  return out;
}

function filesUnder(dir: string, suffix: RegExp, skip: RegExp): string[] {
  if (!existsSync(dir)) return [];
  const found: string[] = [];
  const walk = (current: string): void => {
    for (const entry of readdirSync(current, { withFileTypes: true })) {
      const path = join(current, entry.name);
      if (entry.isDirectory()) {
        if (!skip.test(entry.name)) walk(path);
      } else if (suffix.test(entry.name)) found.push(path);
    }
  };
  walk(dir);
  return found;
}

const SKIPPED_DIRS = /^(__tests__|__mocks__|__fixtures__|build|test|tests|Tests|androidTest)$/;

// Feature flags: `type name() override { return literal; }`, nothing else, in the class body.
const FLAG =
  /^(bool|double|int|int32_t|int64_t|uint32_t)\s+(\w+)\(\)\s*override\s*\{\s*return\s+(true|false|-?\d+(?:\.\d+)?)\s*;\s*\}$/;

/** The flags a header's provider class overrides, as name → value; fails on any other form. */
export function flagsOfHeader(text: string, file: string): Record<string, boolean | number> {
  const source = withoutComments(text);
  const flags: Record<string, boolean | number> = {};
  // Each override runs from the end of the previous declaration to its closing brace.
  const pattern = /[^;{}]*\boverride\b[^}]*\}/g;
  for (const [declaration] of source.matchAll(pattern)) {
    const flat = declaration
      .replace(/\s+/g, ' ')
      .trim()
      .replace(/^public: /, '');
    const match = FLAG.exec(flat);
    if (match === null) unreadable(file, 'a feature flag', flat);
    const [, , name, value] = match;
    if (name! in flags) unreadable(file, `the flag ${name} twice`, flat);
    flags[name!] = value === 'true' ? true : value === 'false' ? false : Number(value);
  }
  if (Object.keys(flags).length === 0) unreadable(file, 'no feature flag', source.slice(0, 160));
  return flags;
}

// TurboModule interfaces: `TurboModuleRegistry.get<Spec>('Name')` or `.getEnforcing(...)`, a literal.
const REGISTRY_CALL = /TurboModuleRegistry\.(\w+)\s*(?:<[^>(]*>)?\s*\(([^)]*)\)/g;

/**
 * The TurboModule names a package's JavaScript asks for, and the name behind each interface
 * file (`NativeFoo.js` asks for the module its generated native class `NativeFooSpec` is named
 * after).
 */
export function turboModuleInterfaces(packageDir: string): {
  asked: Set<string>;
  byInterface: Map<string, string>;
  /** Each interface's methods and their arguments, by module name and platform ('both' when shared). */
  methods: {
    name: string;
    platform: PhonePlatform | 'both';
    methods: Record<string, DeclaredArgument[]>;
  }[];
} {
  const asked = new Set<string>();
  const byInterface = new Map<string, string>();
  const methods: ReturnType<typeof turboModuleInterfaces>['methods'] = [];
  for (const dir of ['Libraries', 'src']) {
    for (const file of filesUnder(join(packageDir, dir), /\.(js|ts|tsx)$/, SKIPPED_DIRS)) {
      const text = readFileSync(file, 'utf8');
      if (!text.includes('TurboModuleRegistry.')) continue;
      // Calls found where strings are blanked (a message may quote one), read from the source.
      const source = withoutComments(text);
      for (const found of withoutComments(text, true).matchAll(REGISTRY_CALL)) {
        const [, method] = found;
        if (method !== 'get' && method !== 'getEnforcing') continue;
        const call = source.slice(found.index, found.index + found[0].length);
        const argument = new RegExp(REGISTRY_CALL.source).exec(call)?.[2];
        const literal = /^\s*['"](\w+)['"]\s*,?\s*$/.exec(argument ?? '');
        if (literal === null) unreadable(relative(packageDir, file), 'a TurboModule name', call);
        asked.add(literal[1]!);
        const interfaceName = basename(file).replace(/(\.android|\.ios)?\.(js|ts|tsx)$/, '');
        if (!interfaceName.startsWith('Native')) continue;
        byInterface.set(interfaceName, literal[1]!);
        const platform =
          /Android$/.test(interfaceName) || /\.android\./.test(basename(file))
            ? 'android'
            : /IOS$/.test(interfaceName) || /\.ios\./.test(basename(file))
              ? 'ios'
              : 'both';
        methods.push({ name: literal[1]!, platform, methods: interfaceMethods(source) });
      }
    }
  }
  return { asked, byInterface, methods };
}

/** The text from `open` (a bracket) to its match, brackets of every kind counted. */
function balanced(text: string, open: number): string {
  let depth = 0;
  for (let index = open; index < text.length; index++) {
    if ('({[<'.includes(text[index]!)) depth++;
    else if (')}]>'.includes(text[index]!) && text[index - 1] !== '=' && --depth === 0)
      return text.slice(open + 1, index);
  }
  return text.slice(open + 1);
}

/** Splits at the commas outside any bracket. */
function topLevel(text: string): string[] {
  const parts: string[] = [];
  let [depth, start] = [0, 0];
  for (let index = 0; index < text.length; index++) {
    const char = text[index]!;
    if ('({[<'.includes(char)) depth++;
    else if (')}]>'.includes(char) && text[index - 1] !== '=') depth--;
    else if (char === ',' && depth === 0) {
      parts.push(text.slice(start, index));
      start = index + 1;
    }
  }
  parts.push(text.slice(start));
  return parts.map((part) => part.trim()).filter(Boolean);
}

/**
 * The methods of an interface file's `interface Spec extends TurboModule`, each with its arguments typed as
 * the codegen'd native side converts them: numbers, texts, booleans, callbacks, objects, arrays;
 * any other type is taken as it comes.
 */
function interfaceMethods(source: string): Record<string, DeclaredArgument[]> {
  const at = source.search(/interface\s+Spec\s+extends\s+TurboModule\s*\{/);
  if (at < 0) return {};
  const body = balanced(source, source.indexOf('{', at));
  const methods: Record<string, DeclaredArgument[]> = {};
  // Members stand at the body's own level; a callback's parameters are deeper.
  const depthAt: number[] = [];
  let depth = 0;
  for (let index = 0; index < body.length; index++) {
    depthAt.push(depth);
    if ('({[<'.includes(body[index]!)) depth++;
    else if (')}]>'.includes(body[index]!) && body[index - 1] !== '=') depth--;
  }
  for (const member of body.matchAll(/(?:^|[;,\n])\s*(?:readonly\s+|\+)?(\w+)\??\s*:\s*\(/g)) {
    const open = member.index + member[0].length - 1;
    if (depthAt[open] !== 0) continue;
    methods[member[1]!] = topLevel(balanced(body, open)).map((parameter) => {
      const [, name = '', optional, type = ''] = /^(\w+)(\?)?\s*:\s*([^]*)$/.exec(parameter) ?? [];
      const nullable = optional === '?' || type.startsWith('?');
      const bare = type.replace(/^\?/, '').trim();
      const kind: DeclaredArgument['type'] = bare.startsWith('(')
        ? 'function'
        : /^(number|Int32|Double|Float)\b/.test(bare)
          ? 'number'
          : /^string\b/.test(bare)
            ? 'string'
            : /^boolean\b/.test(bare)
              ? 'boolean'
              : /^(\$?ReadOnlyArray|ReadonlyArray|Array)\s*</.test(bare)
                ? 'array'
                : /^(\{|Object\b|UnsafeObject\b)/.test(bare)
                  ? 'object'
                  : 'any';
      return { name, type: kind, nullable };
    });
  }
  return methods;
}

/** The value a Java/Kotlin constant is given in `text`: `NAME = <expression>`, if declared. */
function constantIn(text: string, constant: string): string | undefined {
  const pattern = new RegExp(
    `\\b${constant}\\b\\s*(?::\\s*String\\s*)?=\\s*("\\w+"|[\\w.]+)|String\\s+${constant}\\s*=\\s*("\\w+"|[\\w.]+)`,
  );
  const match = pattern.exec(text);
  return match?.[1] ?? match?.[2];
}

/**
 * Module names an Android source tree declares with `@ReactModule(name = …)`: a literal, a
 * generated class's NAME (`NativeFooSpec.NAME`), or a constant of a class of the tree that is one
 * of these.
 */
export function androidModuleNames(
  sourceDir: string,
  byInterface: Map<string, string>,
): Set<string> {
  const files = filesUnder(sourceDir, /\.(java|kt)$/, SKIPPED_DIRS);
  const classFile = new Map(
    files.map((file) => [basename(file).replace(/\.(java|kt)$/, ''), file]),
  );
  const resolve = (expression: string, context: string, depth: number): string | undefined => {
    const literal = /^"(\w+)"$/.exec(expression)?.[1];
    if (literal !== undefined || depth > 3) return literal;
    const [owner, constant] = expression.includes('.')
      ? expression.split('.')
      : [undefined, expression];
    if (owner?.endsWith('Spec') && constant === 'NAME') return byInterface.get(owner.slice(0, -4));
    const file = owner === undefined ? undefined : classFile.get(owner);
    const text =
      owner === undefined ? context : file && withoutComments(readFileSync(file, 'utf8'));
    const value = text && constant ? constantIn(text, constant) : undefined;
    return value === undefined ? undefined : resolve(value, text!, depth + 1);
  };
  const names = new Set<string>();
  for (const file of files) {
    const text = readFileSync(file, 'utf8');
    if (!text.includes('@ReactModule(')) continue;
    const source = withoutComments(text);
    for (const [annotation, argument] of source.matchAll(/@ReactModule\(([^)]*)\)/g)) {
      const expression = /\bname\s*=\s*([\w.]+|"\w+")/.exec(argument ?? '')?.[1];
      if (expression === undefined) unreadable(file, 'a @ReactModule', annotation);
      const name = resolve(expression, source, 0);
      if (name === undefined) unreadable(file, 'a @ReactModule name', annotation);
      names.add(name);
    }
  }
  return names;
}

/**
 * Module names Objective-C sources declare: `RCT_EXPORT_MODULE()` (the class name without its
 * RCT or RK prefix), `RCT_EXPORT_MODULE(Name)`, or `+ (NSString *)moduleName { return @"Name"; }`.
 */
export function appleModuleNames(dirs: readonly string[]): Set<string> {
  const names = new Set<string>();
  for (const file of dirs.flatMap((dir) => filesUnder(dir, /\.(m|mm)$/, SKIPPED_DIRS))) {
    const text = readFileSync(file, 'utf8');
    if (!/RCT_EXPORT_\w*MODULE|moduleName/.test(text)) continue;
    const source = withoutComments(text);
    let implementation: string | undefined;
    for (const line of source.split('\n')) {
      const opened = /^\s*@implementation\s+(\w+)/.exec(line);
      if (opened) implementation = opened[1];
      if (/^\s*#\s*define\b/.test(line)) continue;
      const exported = /\bRCT_EXPORT_(\w*?)MODULE(\w*)\s*\(([^)]*)\)/.exec(line);
      if (exported !== null) {
        const [call, before, after, argument] = exported;
        if (before !== '' || after !== '') unreadable(file, 'a module export', call);
        const name = argument!.trim();
        if (name === '') {
          if (implementation === undefined) unreadable(file, 'a module export', call);
          names.add(implementation.replace(/^(RCT|RK)/, ''));
        } else if (/^\w+$/.test(name)) names.add(name);
        else unreadable(file, 'a module export', call);
      }
    }
    for (const [, name] of source.matchAll(
      /\+\s*\(NSString\s*\*\)\s*moduleName\s*\{\s*return\s+@"(\w+)"\s*;/g,
    ))
      names.add(name!);
  }
  return names;
}

/**
 * The C++ TurboModules React Native's default provider makes on both platforms: each
 * `name == Class::kModuleName` of DefaultTurboModules.cpp, named by a literal `kModuleName` of
 * the class or by the JavaScript interface its codegen base (`NativeFooCxxSpec<Class>`) comes from.
 */
export function cxxModuleNames(reactCommon: string, byInterface: Map<string, string>): Set<string> {
  const provider = join(
    reactCommon,
    'react',
    'nativemodule',
    'defaults',
    'DefaultTurboModules.cpp',
  );
  const source = withoutComments(readFileSync(provider, 'utf8'));
  const headers = filesUnder(join(reactCommon, 'react'), /\.h$/, SKIPPED_DIRS);
  const names = new Set<string>();
  const classes = [...source.matchAll(/name\s*==\s*(\w+)::kModuleName/g)].map((match) => match[1]!);
  if (classes.length === 0) unreadable(provider, 'no C++ TurboModule', source.slice(0, 160));
  for (const className of classes) {
    let name: string | undefined;
    for (const header of headers) {
      const text = readFileSync(header, 'utf8');
      if (!new RegExp(`\\b(class|struct)\\s+${className}\\b`).test(text)) continue;
      name =
        new RegExp(`kModuleName\\s*=\\s*"(\\w+)"`).exec(text)?.[1] ??
        byInterface.get(
          new RegExp(`${className}\\s*(?:final\\s*)?:\\s*public\\s+(\\w+)CxxSpec\\s*<`).exec(
            text,
          )?.[1] ?? '',
        );
      if (name !== undefined) break;
    }
    if (name === undefined) unreadable(provider, `the C++ module ${className}`, className);
    names.add(name);
  }
  return names;
}

/**
 * The name an Expo module class is linked under on `platform`: `Name("…")` in its definition,
 * else on iOS `@ExpoModule("…")` on the class, else the class's own name.
 */
export function expoModuleName(
  packageDir: string,
  moduleClass: string,
  platform: PhonePlatform,
): string {
  const simpleName = moduleClass.split('.').pop()!;
  const [dir, suffix] = platform === 'android' ? ['android', /\.(kt|java)$/] : ['ios', /\.swift$/];
  const declaration = new RegExp(`\\bclass\\s+${simpleName}\\b`);
  const file = filesUnder(join(packageDir, dir), suffix, SKIPPED_DIRS).find((each) =>
    declaration.test(withoutComments(readFileSync(each, 'utf8'))),
  );
  if (file === undefined)
    throw new UnreadableDeclaration(
      `${basename(packageDir)}: the module class ${moduleClass} is not in its ${dir} sources, so its name cannot be read`,
    );
  const source = withoutComments(readFileSync(file, 'utf8'));
  const at = source.search(declaration);
  // Attributes stand just before the class, after the previous declaration.
  const before = source.slice(0, at).split(/[;}]/).pop() ?? '';
  const attribute = /@ExpoModule\b(?:\s*\(([^)]*)\))?/.exec(before);
  const body = source.slice(at);
  const nameCall = /(?:^|[\s{;])Name\s*\(([^)]*)\)/.exec(body);
  const literal = (text: string) => /^\s*"(\w+)"\s*$/.exec(text)?.[1];
  if (nameCall !== null) {
    return literal(nameCall[1]!) ?? unreadable(file, 'a module Name', nameCall[0]);
  }
  if (attribute?.[1] !== undefined && attribute[1].trim() !== '') {
    const [first = ''] = attribute[1].split(',');
    if (/^\s*classes\s*:/.test(first)) return simpleName;
    return literal(first) ?? unreadable(file, 'an @ExpoModule name', attribute[0]);
  }
  return simpleName;
}

const PRIMITIVES: Record<string, DeclaredArgument['type']> = {
  String: 'string',
  Int: 'int',
  Long: 'int',
  Double: 'number',
  Float: 'number',
  Boolean: 'boolean',
  Bool: 'boolean',
  ByteArray: 'object',
};

/** The end of the block that opens at `open` (a "{"), by brace depth. */
function blockEnd(source: string, open: number): number {
  let depth = 0;
  for (let index = open; index < source.length; index++) {
    if (source[index] === '{') depth++;
    else if (source[index] === '}' && --depth === 0) return index;
  }
  return source.length;
}

/**
 * The functions an Expo module's definition declares at its top level (`Function("…")` and
 * `AsyncFunction("…")`, not those of its classes and views), with the arguments each takes as
 * its Kotlin or Swift closure types them: primitives, records (their `@Field`s) and Swift enums
 * of raw values; any other type is taken as it comes.
 */
export function expoModuleFunctions(
  packageDir: string,
  moduleClass: string,
  platform: PhonePlatform,
): Record<string, DeclaredArgument[]> {
  const simpleName = moduleClass.split('.').pop()!;
  const [dir, suffix] = platform === 'android' ? ['android', /\.(kt|java)$/] : ['ios', /\.swift$/];
  const sources = filesUnder(join(packageDir, dir), suffix, SKIPPED_DIRS).map((file) =>
    withoutComments(readFileSync(file, 'utf8')),
  );
  const declaration = new RegExp(`\\bclass\\s+${simpleName}\\b`);
  const source = sources.find((each) => declaration.test(each)) ?? '';
  // Blocks of classes and views declared inside the definition are not the module's own.
  const nested: [number, number][] = [];
  for (const match of source.matchAll(/\b(Class|View)\s*(?:<[^>]*>)?\s*\([^)]*\)\s*\{/g)) {
    const open = match.index + match[0].length - 1;
    nested.push([open, blockEnd(source, open)]);
  }
  const typeOf = (written: string): DeclaredArgument => {
    const nullable = /\?\s*$/.test(written);
    const bare = written.replace(/\?\s*$/, '').trim();
    const argument: DeclaredArgument = { name: '', type: PRIMITIVES[bare] ?? 'any', nullable };
    if (/^(List|Array)\b|^\[/.test(bare)) argument.type = 'array';
    else if (/^(Map|Dictionary)\b|^\[\w+\s*:/.test(bare)) argument.type = 'object';
    else if (argument.type === 'any' && /^\w+$/.test(bare)) {
      const record = recordFields(sources, bare, platform);
      const values = enumValues(sources, bare);
      if (record !== undefined) Object.assign(argument, { type: 'object', fields: record });
      else if (values !== undefined)
        Object.assign(argument, {
          type: typeof values[0] === 'number' ? 'int' : 'string',
          values,
        });
    }
    return argument;
  };
  // `label: Type, …` as the native side writes its parameters, each named by `nameOf(label)`.
  const argumentsOf = (parameters: string, nameOf: (label: string) => string) =>
    parameters
      .split(',')
      .map((parameter) => parameter.trim())
      .filter((parameter) => parameter.includes(':'))
      .map((parameter): DeclaredArgument => {
        const [label = '', ...type] = parameter.split(':');
        return { ...typeOf(type.join(':')), name: nameOf(label) };
      });
  const functions: Record<string, DeclaredArgument[]> = {};
  const header =
    platform === 'android'
      ? /\b(?:Async)?Function\s*(?:<[^>]*>)?\s*\(\s*"(\w+)"\s*\)\s*(?:Coroutine\s*)?\{(?:([^{}]*?)->)?/g
      : /\b(?:Async)?Function\s*\(\s*"(\w+)"\s*\)\s*\{(?:\s*\(([^)]*)\)(?=[^{}]*\bin\b))?/g;
  for (const match of source.matchAll(header)) {
    if (nested.some(([open, close]) => match.index > open && match.index < close)) continue;
    const [, name, parameters = ''] = match;
    functions[name!] = argumentsOf(parameters, (label) => label.replace(/^_\s+/, '').trim())
      // A promise handed to the closure is the native side's, not an argument from JavaScript.
      .filter((argument) => !/^promise$/i.test(argument.name));
  }
  // Swift modules declared with @ExpoModule export their `@JS func`s.
  if (platform === 'ios')
    for (const match of source.matchAll(/@JS\s+(?:public\s+)?func\s+(\w+)\s*\(([^)]*)\)/g)) {
      const [, name, parameters = ''] = match;
      // Swift's external label comes first; the name the body uses is the last word.
      functions[name!] = argumentsOf(parameters, (labels) => labels.trim().split(/\s+/).pop()!);
    }
  return functions;
}

function recordFields(
  sources: readonly string[],
  typeName: string,
  platform: PhonePlatform,
): DeclaredArgument[] | undefined {
  const opening = new RegExp(`\\b(?:class|struct)\\s+${typeName}\\b[^{]*?\\bRecord\\b`);
  for (const source of sources) {
    const at = source.search(opening);
    if (at < 0) continue;
    // Up to the next type: a Kotlin record's fields stand in its constructor, a Swift one's inside.
    const next = source.slice(at + 1).search(/\b(class|struct|enum)\s/);
    const body = source.slice(at, next < 0 ? source.length : at + 1 + next);
    const field =
      platform === 'android'
        ? /@Field\s+(?:va[lr])\s+(\w+)\s*:\s*([\w<>?, ]+?)\s*(?:=|,|\)|\n)/g
        : /@Field\s+var\s+(\w+)\s*:\s*([\w<>?[\]: ]+?)\s*(?:=|\n)/g;
    return [...body.matchAll(field)].map(([, name, type]) => {
      const bare = type!.replace(/\?\s*$/, '').trim();
      const values = enumValues(sources, bare);
      return {
        name: name!,
        type: values
          ? typeof values[0] === 'number'
            ? 'int'
            : 'string'
          : (PRIMITIVES[bare] ?? 'any'),
        // A field with a default, or none at all, may be left out.
        nullable: true,
        ...(values ? { values } : {}),
      };
    });
  }
  return undefined;
}

/** The raw values of a Swift `enum Name: Int` (or `: String`) in the sources, if one is there. */
function enumValues(sources: readonly string[], typeName: string): (string | number)[] | undefined {
  const opening = new RegExp(`\\benum\\s+${typeName}\\s*:\\s*(Int|String)\\b`);
  for (const source of sources) {
    const match = opening.exec(source);
    if (match === null) continue;
    const body = source.slice(match.index, blockEnd(source, source.indexOf('{', match.index)));
    const values: (string | number)[] = [];
    for (const [, cases] of body.matchAll(/\bcase\s+([^\n]+)/g)) {
      for (const each of cases!.split(',')) {
        const [name = '', raw] = each.split('=').map((part) => part.trim());
        if (!/^\w+$/.test(name)) continue;
        if (match[1] === 'Int') values.push(Number(raw ?? values.length));
        else values.push(raw === undefined ? name : raw.replace(/^"|"$/g, ''));
      }
    }
    return values;
  }
  return undefined;
}
