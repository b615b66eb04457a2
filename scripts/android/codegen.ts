// Runs React Native's codegen offline for a library's native component and module
// definitions, the two steps its Gradle plugin runs before compiling: the TypeScript
// definitions to a schema, the schema to Java.
import { execFile } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

interface CodegenConfig {
  name: string;
  jsSrcsDir: string;
  android?: { javaPackageName?: string };
}

/** The folder of the Java codegen wrote for the package, or null when it declares none. */
export async function generateCodegenJava(
  reactNativeDir: string,
  packageDir: string,
  outDir: string,
): Promise<string | null> {
  const manifest = JSON.parse(readFileSync(path.join(packageDir, 'package.json'), 'utf8')) as {
    codegenConfig?: CodegenConfig;
  };
  const config = manifest.codegenConfig;
  if (!config) return null;
  const codegenDir = path.dirname(
    require.resolve('@react-native/codegen/package.json', { paths: [reactNativeDir] }),
  );
  mkdirSync(outDir, { recursive: true });
  const schema = path.join(outDir, 'schema.json');
  const node = (args: string[]) =>
    promisify(execFile)(process.execPath, args, { cwd: packageDir, encoding: 'utf8' });
  await node([
    path.join(codegenDir, 'lib/cli/combine/combine-js-to-schema-cli.js'),
    '--platform',
    'android',
    schema,
    path.join(packageDir, config.jsSrcsDir),
  ]);
  await node([
    path.join(reactNativeDir, 'scripts/generate-specs-cli.js'),
    '--platform',
    'android',
    '--schemaPath',
    schema,
    '--outputDir',
    outDir,
    '--libraryName',
    config.name,
    '--javaPackageName',
    config.android?.javaPackageName ?? 'com.facebook.fbreact.specs',
  ]);
  const javaDir = path.join(outDir, 'java');
  return existsSync(javaDir) ? javaDir : null;
}
