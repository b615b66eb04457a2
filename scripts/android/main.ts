// `npm run check:android`: proves, without the Android SDK or the network, that a
// prebuild from this tree yields a manifest a USB camera app can ship with and a
// MainApplication whose networking follows no redirect, that the Kotlin of the native
// modules we mend or own type-checks against React Native, and that the Android bundle
// is Hermes bytecode. It works on a copy of the project in a
// temporary folder (the repository never gets an `android/` folder) and removes
// the copy at the end.
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

import { auditLocalModules, autolinkedProjects, libraryManifests } from './autolinking';
import { checkModuleKotlin, kotlinCheckEnvironment, kotlinModulesToCheck } from './kotlinCheck';
import { compilerVersionProblem } from './kotlinCompiler';
import { auditAndroidProject, isHermesBytecode, type AndroidExpectations } from './manifestAudit';
import { auditMainApplication } from './networkingAudit';
import { runOffline } from './runOffline';

const ROOT = path.join(__dirname, '..', '..');

const EXPECTED: AndroidExpectations = {
  permissions: [
    // The built-in camera, and before a USB camera is opened.
    'android.permission.CAMERA',
    // The phone's microphone is the audio of every stream.
    'android.permission.RECORD_AUDIO',
    // The backend's REST API and the RTMP ingest.
    'android.permission.INTERNET',
    // Asked for when the cameras start.
    'android.permission.POST_NOTIFICATIONS',
    // Merged from react-native-tcp-socket. A normal permission (no dialog); kept
    // because the streaming library's own AAR, which cannot be read before a
    // Gradle build, may read the network state while live.
    'android.permission.ACCESS_NETWORK_STATE',
  ],
  optionalFeatures: [
    'android.hardware.usb.host',
    'android.hardware.camera',
    'android.hardware.camera.autofocus',
    'android.hardware.microphone',
  ],
  usbDeviceClass: 14,
};

/** The project as a clean clone has it: tracked files and new files git does not ignore. */
function copyProject(target: string): void {
  const files = execFileSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
    { cwd: ROOT, encoding: 'utf8' },
  )
    .split('\0')
    .filter((file) => file && existsSync(path.join(ROOT, file)));
  for (const file of files) {
    mkdirSync(path.dirname(path.join(target, file)), { recursive: true });
    cpSync(path.join(ROOT, file), path.join(target, file));
  }
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(target, 'node_modules'), 'dir');
}

async function checkPrebuild(projectDir: string): Promise<string[]> {
  await runOffline(projectDir, 'npx', ['expo', 'prebuild', '-p', 'android', '--no-install']);
  const main = path.join(projectDir, 'android/app/src/main');
  const deviceFilter = path.join(main, 'res/xml/device_filter.xml');
  const projects = await autolinkedProjects(projectDir);
  const problems = await auditAndroidProject(
    {
      manifestXml: readFileSync(path.join(main, 'AndroidManifest.xml'), 'utf8'),
      deviceFilterXml: existsSync(deviceFilter) ? readFileSync(deviceFilter, 'utf8') : null,
      libraries: libraryManifests(projects),
    },
    EXPECTED,
  );
  const mainApplication = await AndroidConfig.Paths.getMainApplicationAsync(projectDir);
  return [
    ...problems,
    ...auditLocalModules(projectDir, projects),
    ...auditMainApplication(mainApplication.contents),
  ];
}

async function checkKotlin(workDir: string): Promise<{ problems: string[]; checked: string[] }> {
  const environment = kotlinCheckEnvironment(ROOT);
  const versionProblem = compilerVersionProblem(
    environment.reactNativeDir,
    environment.compilerDir,
  );
  if (versionProblem) return { problems: [versionProblem], checked: [] };
  const modules = kotlinModulesToCheck(ROOT, await autolinkedProjects(ROOT));
  const problems = await Promise.all(
    modules.map((module, index) =>
      checkModuleKotlin(module, environment, path.join(workDir, String(index))),
    ),
  );
  return { problems: problems.flat(), checked: modules.map((module) => module.name) };
}

async function checkHermesBundle(projectDir: string): Promise<string[]> {
  const outDir = path.join(projectDir, 'dist');
  await runOffline(projectDir, 'npx', ['expo', 'export', '-p', 'android', '--output-dir', outDir]);
  const bundleDir = path.join(outDir, '_expo/static/js/android');
  const bundles = existsSync(bundleDir) ? readdirSync(bundleDir) : [];
  if (bundles.length === 0) return ['expo export -p android wrote no bundle'];
  return bundles
    .filter((file) => !isHermesBytecode(readFileSync(path.join(bundleDir, file))))
    .map((file) => `the Android bundle ${file} is not Hermes bytecode`);
}

async function main(): Promise<void> {
  const workDir = mkdtempSync(path.join(tmpdir(), 'brivora-android-'));
  const removeWorkDir = () => rmSync(workDir, { recursive: true, force: true });
  process.once('SIGINT', () => {
    removeWorkDir();
    process.exit(130);
  });
  try {
    // Two copies, so that the prebuild and the export run side by side.
    const [prebuildDir, exportDir] = ['prebuild', 'export'].map((name) => {
      const dir = path.join(workDir, name);
      copyProject(dir);
      return dir;
    });
    const [prebuild, kotlin, bundle] = await Promise.all([
      checkPrebuild(prebuildDir),
      checkKotlin(path.join(workDir, 'kotlin')),
      checkHermesBundle(exportDir),
    ]);
    const problems = [...prebuild, ...kotlin.problems, ...bundle];
    if (problems.length > 0) {
      console.error(`Android check failed:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
      process.exitCode = 1;
      return;
    }
    console.log(
      `Android check passed: the manifest holds exactly the permissions and features the app needs and keeps secure storage out of backups, the networking follows no redirect, the Kotlin of ${kotlin.checked.join(', ') || 'no module'} type-checks, and the bundle is Hermes bytecode`,
    );
  } finally {
    removeWorkDir();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
