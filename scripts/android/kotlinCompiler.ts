// Runs the Kotlin compiler of the npm package `kotlin-compiler` on this machine's JDK, and
// reads its diagnostics. The package must be the Kotlin that React Native builds with.
// The compiler's class loading is kept in a class-data archive and its answers by the
// hash of everything it read, both in a cache folder, so that a second run with the same
// sources starts in a fraction of the time or does not start at all.
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

export interface KotlinDiagnostic {
  /** As given to the compiler: relative to the folder it ran in. */
  file: string;
  line: number;
  column: number;
  message: string;
}

/** The Kotlin version React Native's Android build uses. */
export function reactNativeKotlinVersion(reactNativeDir: string): string {
  const catalog = readFileSync(path.join(reactNativeDir, 'gradle/libs.versions.toml'), 'utf8');
  const version = /^kotlin\s*=\s*"([^"]+)"/m.exec(catalog)?.[1];
  if (!version)
    throw new Error('gradle/libs.versions.toml of react-native names no kotlin version');
  return version;
}

/** The version of the installed `kotlin-compiler` package, or null when there is none. */
function installedCompilerVersion(compilerDir: string): string | null {
  const packageFile = path.join(compilerDir, 'package.json');
  if (!existsSync(packageFile)) return null;
  return (JSON.parse(readFileSync(packageFile, 'utf8')) as { version: string }).version;
}

/** A problem when the installed compiler is not React Native's Kotlin, else null. */
export function compilerVersionProblem(reactNativeDir: string, compilerDir: string): string | null {
  const wanted = reactNativeKotlinVersion(reactNativeDir);
  const installed = installedCompilerVersion(compilerDir);
  if (!installed) {
    return `the kotlin-compiler package is not installed (React Native builds with Kotlin ${wanted})`;
  }
  return installed === wanted
    ? null
    : `kotlin-compiler is ${installed} but React Native builds with Kotlin ${wanted}: pin kotlin-compiler to ${wanted}`;
}

const DIAGNOSTIC = /^(.+?):(\d+):(\d+): error: (.*)$/;

/** The errors in the compiler's output; the source excerpts it prints are left out. */
export function parseDiagnostics(output: string): KotlinDiagnostic[] {
  return output.split('\n').flatMap((line) => {
    const match = DIAGNOSTIC.exec(line);
    return match
      ? [{ file: match[1], line: Number(match[2]), column: Number(match[3]), message: match[4] }]
      : [];
  });
}

export interface CompileRequest {
  compilerDir: string;
  /** The folder the compiler runs in; `sources` are relative to it. */
  workDir: string;
  /** Kotlin sources to check, and Java sources whose declarations they see. */
  sources: readonly string[];
  /** Where the class-data archive and earlier answers are kept. */
  cacheDir: string;
}

const COMPILER_ARGS = ['-jvm-target', '17', '-no-reflect', '-nowarn'];

function answerKey(request: CompileRequest, version: string): string {
  const hash = createHash('sha256').update(JSON.stringify([version, COMPILER_ARGS]));
  for (const file of [...request.sources].sort()) {
    hash.update(`\0${file}\0`).update(readFileSync(path.join(request.workDir, file)));
  }
  return hash.digest('hex');
}

/** Java options: the compiler's classes from the archive, or the archive written at exit. */
function javaOptions(archive: string): { options: string[]; written: string | null } {
  const common = ['-XX:TieredStopAtLevel=1', '-XX:+UseParallelGC', '-Xlog:disable'];
  if (existsSync(archive))
    return { options: [...common, `-XX:SharedArchiveFile=${archive}`], written: null };
  const written = `${archive}.${process.pid}.${Date.now()}`;
  return { options: [...common, `-XX:ArchiveClassesAtExit=${written}`], written };
}

async function runCompiler(request: CompileRequest, version: string): Promise<string> {
  const lib = path.join(request.compilerDir, 'lib');
  const classes = mkdtempSync(path.join(request.workDir, 'classes-'));
  const archive = path.join(request.cacheDir, `kotlinc-${version}.jsa`);
  const { options, written } = javaOptions(archive);
  const args = [
    ...options,
    '-cp',
    [path.join(lib, 'kotlin-compiler.jar'), path.join(lib, 'kotlin-stdlib.jar')].join(
      path.delimiter,
    ),
    'org.jetbrains.kotlin.cli.jvm.K2JVMCompiler',
    '-kotlin-home',
    request.compilerDir,
    '-d',
    classes,
    ...COMPILER_ARGS,
    ...request.sources,
  ];
  // Errors make the compiler exit with 1; its output is the answer either way.
  const output = await promisify(execFile)('java', args, {
    cwd: request.workDir,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  }).then(
    ({ stdout, stderr }) => stdout + stderr,
    (error: { code?: unknown; stdout?: string; stderr?: string }) => {
      const text = `${error.stdout ?? ''}${error.stderr ?? ''}`;
      if (error.code === 'ENOENT')
        throw new Error('java is not on the PATH (the check needs a JDK 17)');
      if (error.code !== 1 || /^exception: /m.test(text)) {
        throw new Error(`the Kotlin compiler failed (exit ${String(error.code)}):\n${text}`);
      }
      return text;
    },
  );
  rmSync(classes, { recursive: true, force: true });
  if (written && existsSync(written)) renameSync(written, archive);
  return output;
}

/** The compiler's errors for the sources, from the cache when it has seen exactly these. */
export async function typeCheckKotlin(request: CompileRequest): Promise<KotlinDiagnostic[]> {
  const version = installedCompilerVersion(request.compilerDir);
  if (!version) throw new Error(`no kotlin-compiler package in ${request.compilerDir}`);
  mkdirSync(path.join(request.cacheDir, 'answers'), { recursive: true });
  const answer = path.join(request.cacheDir, 'answers', `${answerKey(request, version)}.txt`);
  if (!existsSync(answer)) {
    const written = `${answer}.${process.pid}`;
    writeFileSync(written, await runCompiler(request, version));
    renameSync(written, answer);
  }
  return parseDiagnostics(readFileSync(answer, 'utf8'));
}
