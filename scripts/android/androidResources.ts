// Writes the R class that the Android build generates for a library from its own
// resources (non-transitive R, as React Native's Android Gradle plugin builds them).
// A type check needs only the names, so every id is 0.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

/** The library's namespace, from its Gradle build or else its manifest. */
export function androidNamespace(androidDir: string): string | null {
  for (const file of ['build.gradle', 'build.gradle.kts']) {
    const gradle = path.join(androidDir, file);
    if (!existsSync(gradle)) continue;
    const match = /\bnamespace\s*=?\s*["']([\w.]+)["']/.exec(readFileSync(gradle, 'utf8'));
    if (match) return match[1];
  }
  const manifest = path.join(androidDir, 'src/main/AndroidManifest.xml');
  if (!existsSync(manifest)) return null;
  return /<manifest[^>]*\bpackage="([\w.]+)"/.exec(readFileSync(manifest, 'utf8'))?.[1] ?? null;
}

/** `<string name="...">` and its kin in values folders: the element is the resource type. */
const VALUE =
  /<(string|color|dimen|bool|integer|style|attr|string-array|integer-array|array|plurals|fraction)\s[^>]*\bname="([^"]+)"/g;
const NEW_ID = /"@\+id\/([\w.]+)"/g;

/** Resource names by type, from the `res` folder of a library. */
export function resourceNames(resDir: string): Map<string, Set<string>> {
  const names = new Map<string, Set<string>>();
  const add = (type: string, name: string) => {
    const set = names.get(type) ?? new Set<string>();
    set.add(name.replace(/\./g, '_'));
    names.set(type, set);
  };
  if (!existsSync(resDir)) return names;
  for (const folder of readdirSync(resDir)) {
    const type = folder.split('-')[0];
    for (const file of readdirSync(path.join(resDir, folder))) {
      const text = file.endsWith('.xml')
        ? readFileSync(path.join(resDir, folder, file), 'utf8')
        : '';
      if (type === 'values') {
        for (const [, element, name] of text.matchAll(VALUE)) {
          add(element.endsWith('array') ? 'array' : element, name);
        }
      } else {
        add(type, file.replace(/(\.9)?\.\w+$/, ''));
      }
      for (const [, id] of text.matchAll(NEW_ID)) add('id', id);
    }
  }
  return names;
}

export function rClassSource(namespace: string, names: Map<string, Set<string>>): string {
  const classes = [...names]
    .sort(([a], [b]) => a.localeCompare(b))
    .map(
      ([type, members]) =>
        `  public static final class ${type} {\n${[...members]
          .sort()
          .map((name) => `    public static final int ${name} = 0;\n`)
          .join('')}  }\n`,
    );
  return `package ${namespace};\n\npublic final class R {\n${classes.join('')}}\n`;
}
