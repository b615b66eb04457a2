import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { compilerVersionProblem, parseDiagnostics } from './kotlinCompiler';

describe('compilerVersionProblem', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'brivora-kotlin-version-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  /** A React Native whose catalog names `kotlin`, and a compiler package of `installed`. */
  function layout(kotlin: string, installed: string | null) {
    const reactNative = path.join(dir, 'react-native');
    mkdirSync(path.join(reactNative, 'gradle'), { recursive: true });
    writeFileSync(
      path.join(reactNative, 'gradle/libs.versions.toml'),
      `[versions]\nkotlin-gradle = "9.9"\nkotlin = "${kotlin}"\nktfmt = "0.22.0"\n`,
    );
    const compiler = path.join(dir, 'kotlin-compiler');
    if (installed) {
      mkdirSync(compiler);
      writeFileSync(path.join(compiler, 'package.json'), JSON.stringify({ version: installed }));
    }
    return [reactNative, compiler] as const;
  }

  it.each([
    ['the same version', '2.1.20', '2.1.20', null],
    [
      'another version',
      '2.1.20',
      '2.1.21',
      'kotlin-compiler is 2.1.21 but React Native builds with Kotlin 2.1.20: pin kotlin-compiler to 2.1.20',
    ],
    [
      'no compiler',
      '2.1.20',
      null,
      'the kotlin-compiler package is not installed (React Native builds with Kotlin 2.1.20)',
    ],
  ])('with %s', (_case, kotlin, installed, problem) => {
    expect(compilerVersionProblem(...layout(kotlin, installed))).toBe(problem);
  });
});

describe('parseDiagnostics', () => {
  it('reads the errors and leaves out warnings and source excerpts', () => {
    const output = [
      "module/A.kt:8:43: error: 'viewTag' hides member of supertype 'Event' and needs an 'override' modifier.",
      'class A(private val viewTag: Int) : Event<A>(viewTag) {',
      '                                          ^^^^^^^',
      'module/B.kt:2:1: warning: unused variable',
      "module/C.kt:26:41: error: argument type mismatch: actual type is 'String?', but 'String' was expected.",
    ].join('\n');

    expect(parseDiagnostics(output)).toEqual([
      {
        file: 'module/A.kt',
        line: 8,
        column: 43,
        message: "'viewTag' hides member of supertype 'Event' and needs an 'override' modifier.",
      },
      {
        file: 'module/C.kt',
        line: 26,
        column: 41,
        message: "argument type mismatch: actual type is 'String?', but 'String' was expected.",
      },
    ]);
  });
});
