// Finds the React Native Android sources that a module's Kotlin uses, so that the type
// check compiles against React Native's own declarations rather than copies written by
// hand. It follows what the module's files import or name from a React Native package,
// then the types in the signatures of those sources, then only the supertypes of what
// those name. Bodies are not followed: a type check needs what the module can see.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

/** Where each top-level type of React Native's Android sources is declared. */
export interface SourceIndex {
  rootDir: string;
  /** Fully qualified name to file, relative to `rootDir`. */
  byName: Map<string, string>;
  /** Package to its simple names, each with its file. */
  byPackage: Map<string, Map<string, string>>;
}

const DECLARATION =
  /^(?:(?:public|internal|private|protected|abstract|open|sealed|data|enum|annotation|value|final|fun)\s+)*(?:class|interface|object|typealias|@interface)\s+(\w+)/gm;
/** A type name as Kotlin and Java spell them: upper-case first. */
const TYPE_NAME = /\b[A-Z]\w*/g;
/** A line that declares a member or a type, whose types are part of its signature. */
const SIGNATURE_LINE =
  /^\s*(?:(?:public|protected|override|open|abstract|static|final|synchronized|native|default|@\w+)\s+)+(?!return\b)|\b(?:fun|class|interface|object|typealias)\s/;
const IMPORT = /^import\s+(?:static\s+)?([\w.]+)(\.\*)?/gm;
/** A type's header up to its body, where its supertypes are named. */
const TYPE_HEADER = /\b(?:class|interface|object)\s+\w+([^{]*)\{/g;

function packageOf(source: string): string {
  return /^package\s+([\w.]+)/m.exec(source)?.[1] ?? '';
}

function sourceFiles(dir: string, relative = ''): string[] {
  return readdirSync(path.join(dir, relative), { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(relative, entry.name);
    if (entry.isDirectory()) return sourceFiles(dir, file);
    return /\.(kt|java)$/.test(entry.name) ? [file] : [];
  });
}

export function indexSources(rootDir: string): SourceIndex {
  const byName = new Map<string, string>();
  const byPackage = new Map<string, Map<string, string>>();
  for (const file of sourceFiles(rootDir)) {
    const source = readFileSync(path.join(rootDir, file), 'utf8');
    const pkg = packageOf(source);
    const names = byPackage.get(pkg) ?? new Map<string, string>();
    for (const [, name] of source.matchAll(DECLARATION)) {
      byName.set(`${pkg}.${name}`, file);
      names.set(name, file);
    }
    byPackage.set(pkg, names);
  }
  return { rootDir, byName, byPackage };
}

/** The simple names a file can use, each with the React Native file that declares it. */
function visibleNames(source: string, index: SourceIndex): Map<string, string> {
  const visible = new Map(index.byPackage.get(packageOf(source)) ?? []);
  for (const [, imported, star] of source.matchAll(IMPORT)) {
    if (star) {
      for (const [name, file] of index.byPackage.get(imported) ?? []) visible.set(name, file);
      continue;
    }
    const parts = imported.split('.');
    // The longest prefix that is a type: `a.b.Outer.Inner` and `a.b.Object.member` are in Outer's file.
    for (let length = parts.length; length > 0; length--) {
      const file = index.byName.get(parts.slice(0, length).join('.'));
      if (file) {
        visible.set(parts[parts.length - 1], file);
        break;
      }
    }
  }
  return visible;
}

function namesIn(texts: Iterable<string>): Set<string> {
  const names = new Set<string>();
  for (const text of texts) for (const name of text.match(TYPE_NAME) ?? []) names.add(name);
  return names;
}

/**
 * The names a file uses from others, by its depth in the search: the module's own files
 * (0) use everything they name or import, the sources they use (1) what their signatures
 * and headers name, and the sources beyond those (2 and on) only their supertypes.
 */
function referencedNames(source: string, depth: number): Set<string> {
  const headers = [...source.matchAll(TYPE_HEADER)].map((match) => match[1]);
  if (depth === 0) {
    const imported = [...source.matchAll(IMPORT)].flatMap(([, name, star]) =>
      star ? [] : [name.slice(name.lastIndexOf('.') + 1)],
    );
    return new Set([...namesIn([source]), ...imported]);
  }
  if (depth === 1) {
    return namesIn([...source.split('\n').filter((line) => SIGNATURE_LINE.test(line)), ...headers]);
  }
  return namesIn(headers);
}

/**
 * The React Native source files (relative to the index's root) that the given files use,
 * with the sources their signatures and supertypes need.
 */
export function reactNativeSourcesUsedBy(files: readonly string[], index: SourceIndex): string[] {
  const found = new Set<string>();
  const queue = files.map((file) => ({ file, depth: 0 }));
  for (let item = queue.shift(); item; item = queue.shift()) {
    const source = readFileSync(
      item.depth === 0 ? item.file : path.join(index.rootDir, item.file),
      'utf8',
    );
    const visible = visibleNames(source, index);
    for (const name of referencedNames(source, item.depth)) {
      const file = visible.get(name);
      if (file && !found.has(file)) {
        found.add(file);
        queue.push({ file, depth: item.depth + 1 });
      }
    }
  }
  return [...found].sort();
}
