// Type-checks the Kotlin of the native modules this repository mends (a patch in
// `patches/`) or owns (`modules/`), as autolinking links them, without the Android SDK:
// against the React Native sources they use (copied from ReactAndroid), the Java that
// React Native's codegen writes from their TypeScript definitions, their R class, and
// the stubs in `kotlinStubs/` for what only a Gradle build downloads. Other libraries
// are built for this React Native by their makers; a change here can only break these.
import { cpSync, existsSync, mkdirSync, readdirSync, realpathSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { androidNamespace, rClassSource, resourceNames } from './androidResources';
import type { AutolinkedProject } from './autolinking';
import { generateCodegenJava } from './codegen';
import { typeCheckKotlin } from './kotlinCompiler';
import { indexSources, reactNativeSourcesUsedBy, type SourceIndex } from './reactNativeSources';

export const STUBS_DIR = path.join(__dirname, 'kotlinStubs');

export interface KotlinModule {
  name: string;
  /** The module's Gradle project folder. */
  androidDir: string;
}

export interface KotlinCheckEnvironment {
  reactNativeDir: string;
  compilerDir: string;
  cacheDir: string;
}

/** The React Native, compiler and cache folders of a project with its packages installed. */
export function kotlinCheckEnvironment(projectDir: string): KotlinCheckEnvironment {
  const modules = path.join(projectDir, 'node_modules');
  return {
    reactNativeDir: path.join(modules, 'react-native'),
    compilerDir: path.join(modules, 'kotlin-compiler'),
    cacheDir: path.join(modules, '.cache/brivora-kotlin-check'),
  };
}

/** The folders a library's build adds to `src/main` for one architecture or the other. */
const ARCHITECTURE_DIRS = ['src/newarch', 'src/oldarch'];
const MAIN_DIRS = ['src/main/java', 'src/main/kotlin'];

function filesUnder(dir: string, pattern: RegExp): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => pattern.test(file))
    .map((file) => path.join(dir, file));
}

/** Package names that `patches/` holds a patch-package patch for. */
export function patchedPackages(projectDir: string): Set<string> {
  const dir = path.join(projectDir, 'patches');
  if (!existsSync(dir)) return new Set();
  return new Set(
    readdirSync(dir)
      .filter((file) => file.endsWith('.patch'))
      .map((file) => file.replace(/\+[^+]*\.patch$/, '').replace(/\+/g, '/')),
  );
}

export function kotlinModulesToCheck(
  projectDir: string,
  projects: readonly AutolinkedProject[],
): KotlinModule[] {
  const patched = patchedPackages(projectDir);
  const ownModules = path.join(realpathSync(projectDir), 'modules') + path.sep;
  const seen = new Set<string>();
  return projects.flatMap(({ name, sourceDir }) => {
    const androidDir = realpathSync(sourceDir);
    const ours = patched.has(name) || androidDir.startsWith(ownModules);
    if (!ours || seen.has(androidDir) || filesUnder(androidDir, /\.kt$/).length === 0) return [];
    seen.add(androidDir);
    return [{ name, androidDir }];
  });
}

/** The module's sources for each architecture it builds for; one set when it has no split. */
function sourceSets(androidDir: string): string[][] {
  const main = MAIN_DIRS.flatMap((dir) => filesUnder(path.join(androidDir, dir), /\.(kt|java)$/));
  const variants = ARCHITECTURE_DIRS.map((dir) =>
    filesUnder(path.join(androidDir, dir), /\.(kt|java)$/),
  ).filter((files) => files.length > 0);
  return variants.length === 0 ? [main] : variants.map((files) => [...main, ...files]);
}

function copyInto(workDir: string, folder: string, from: string, file: string): string {
  const target = path.join(folder, path.relative(from, file));
  mkdirSync(path.dirname(path.join(workDir, target)), { recursive: true });
  cpSync(file, path.join(workDir, target));
  return target;
}

/** Everything the module's sources see, written into `workDir`; paths relative to it. */
async function prepareSharedSources(
  module: KotlinModule,
  environment: KotlinCheckEnvironment,
  workDir: string,
): Promise<string[]> {
  const shared = readdirSync(STUBS_DIR).map((file) =>
    copyInto(workDir, 'stubs', STUBS_DIR, path.join(STUBS_DIR, file)),
  );
  const codegenDir = await generateCodegenJava(
    environment.reactNativeDir,
    path.dirname(module.androidDir),
    path.join(workDir, 'codegen-out'),
  );
  if (codegenDir) {
    for (const file of filesUnder(codegenDir, /\.java$/)) {
      shared.push(copyInto(workDir, 'codegen', codegenDir, file));
    }
  }
  const namespace = androidNamespace(module.androidDir);
  if (namespace) {
    writeFileSync(
      path.join(workDir, 'R.java'),
      rClassSource(namespace, resourceNames(path.join(module.androidDir, 'src/main/res'))),
    );
    shared.push('R.java');
  }
  return shared;
}

/** The module's Kotlin errors, one line each, with paths inside its package. */
export async function checkModuleKotlin(
  module: KotlinModule,
  environment: KotlinCheckEnvironment,
  workDir: string,
  index: SourceIndex = indexSources(
    path.join(environment.reactNativeDir, 'ReactAndroid/src/main/java'),
  ),
): Promise<string[]> {
  mkdirSync(workDir, { recursive: true });
  const shared = await prepareSharedSources(module, environment, workDir);
  const codegen = shared.filter((file) => file.startsWith('codegen'));
  const reports = await Promise.all(
    sourceSets(module.androidDir).map(async (files) => {
      const own = files.map((file) => copyInto(workDir, 'module', module.androidDir, file));
      const reactNative = reactNativeSourcesUsedBy(
        [...files, ...codegen.map((file) => path.join(workDir, file))],
        index,
      ).map((file) =>
        copyInto(workDir, 'react-native', index.rootDir, path.join(index.rootDir, file)),
      );
      const diagnostics = await typeCheckKotlin({
        compilerDir: environment.compilerDir,
        workDir,
        sources: [...own, ...shared, ...reactNative],
        cacheDir: environment.cacheDir,
      });
      return diagnostics
        .filter((diagnostic) => diagnostic.file.startsWith(`module${path.sep}`))
        .map((diagnostic) => {
          const file = path.relative(
            path.dirname(module.androidDir),
            path.join(module.androidDir, path.relative('module', diagnostic.file)),
          );
          return `${module.name}: ${file}:${diagnostic.line}:${diagnostic.column}: ${diagnostic.message}`;
        });
    }),
  );
  return [...new Set(reports.flat())];
}
