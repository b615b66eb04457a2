// What autolinking adds to the Android build: the Gradle projects of the Expo
// modules and React Native libraries, their own manifests, and whether each local
// module's config matches what autolinking finds.
import { existsSync, readdirSync, readFileSync, realpathSync } from 'node:fs';
import path from 'node:path';

import type { LibraryManifest } from './manifestAudit';
import { runOffline } from './runOffline';

export interface AutolinkedProject {
  name: string;
  sourceDir: string;
}

/** The Android projects autolinking adds to the Gradle build: Expo modules, React Native libraries, React Native. */
export async function autolinkedProjects(projectDir: string): Promise<AutolinkedProject[]> {
  const autolinking = async (command: string): Promise<unknown> =>
    JSON.parse(
      await runOffline(projectDir, 'npx', [
        'expo-modules-autolinking',
        command,
        '-p',
        'android',
        '--json',
      ]),
    );
  const expoModules = (await autolinking('resolve')) as {
    modules: { packageName: string; projects?: { sourceDir: string }[] }[];
  };
  const reactNative = (await autolinking('react-native-config')) as {
    dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }>;
  };
  return [
    ...expoModules.modules.flatMap((module) =>
      (module.projects ?? []).map((project) => ({
        name: module.packageName,
        sourceDir: project.sourceDir,
      })),
    ),
    ...Object.entries(reactNative.dependencies).flatMap(([name, dependency]) => {
      const android = dependency.platforms.android;
      return android ? [{ name, sourceDir: android.sourceDir }] : [];
    }),
    {
      name: 'react-native',
      sourceDir: path.join(projectDir, 'node_modules/react-native/ReactAndroid'),
    },
  ];
}

export function libraryManifests(projects: AutolinkedProject[]): LibraryManifest[] {
  const seen = new Set<string>();
  return projects.flatMap(({ name, sourceDir }) => {
    const file = path.join(sourceDir, 'src/main/AndroidManifest.xml');
    if (seen.has(file) || !existsSync(file)) return [];
    seen.add(file);
    return [{ name, xml: readFileSync(file, 'utf8') }];
  });
}

/**
 * A local module whose config names an Android side must have one that autolinking
 * links; otherwise autolinking skips it without a word and the app lacks the module.
 */
export function auditLocalModules(projectDir: string, projects: AutolinkedProject[]): string[] {
  const modulesDir = path.join(projectDir, 'modules');
  if (!existsSync(modulesDir)) return [];
  const linked = projects.map((project) => realpathSync(project.sourceDir));
  return readdirSync(modulesDir).flatMap((name) => {
    const moduleDir = realpathSync(path.join(modulesDir, name));
    const configFile = path.join(moduleDir, 'expo-module.config.json');
    if (!existsSync(configFile)) return [];
    const config = JSON.parse(readFileSync(configFile, 'utf8')) as { platforms?: string[] };
    const claimsAndroid = config.platforms?.includes('android') ?? false;
    const isLinked = linked.some((dir) => dir.startsWith(moduleDir + path.sep));
    return claimsAndroid && !isLinked
      ? [
          `modules/${name} names an Android side in expo-module.config.json, but autolinking links none`,
        ]
      : [];
  });
}
