// Builds the app and the bare-stack baseline side by side for one benchmark run: both web
// exports served on loopback, the app's pointed at a local stand-in service, and both
// Android bundles. Nothing here reaches beyond loopback.
import { execFile } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

import { startStandIn, type StandIn } from '../../server/standIn';
import { serveStatic, type StaticSite } from '../shared/staticServer';
import type { BuiltSide } from './types';

const run = promisify(execFile);

export const REPO_ROOT = path.join(__dirname, '..', '..');
export const BASELINE_ROOT = path.join(REPO_ROOT, 'bench', 'baseline');

type Dependencies = Record<string, string>;

/** The baseline must build from the very versions the app uses. */
export function checkBaselineVersions(): void {
  const read = (dir: string) =>
    (
      JSON.parse(readFileSync(path.join(dir, 'package.json'), 'utf8')) as {
        dependencies: Dependencies;
      }
    ).dependencies;
  const app = read(REPO_ROOT);
  const differing = Object.entries(read(BASELINE_ROOT)).filter(
    ([name, range]) => app[name] !== range,
  );
  if (differing.length > 0) {
    const list = differing.map(([name, range]) => `${name} ${range} (app: ${app[name]})`);
    throw new Error(`bench/baseline/package.json differs from the app: ${list.join(', ')}`);
  }
}

async function exportProject(
  projectRoot: string,
  platform: 'web' | 'android',
  outDir: string,
  env: NodeJS.ProcessEnv = {},
): Promise<void> {
  try {
    await run('npx', ['expo', 'export', '-p', platform, '--output-dir', outDir, '--clear'], {
      cwd: projectRoot,
      env: { ...process.env, CI: '1', ...env },
      maxBuffer: 64 * 1024 * 1024,
    });
  } catch (error) {
    const stderr = (error as { stderr?: string }).stderr ?? '';
    throw new Error(`expo export -p ${platform} in ${projectRoot} failed:\n${stderr}`);
  }
}

export interface Builds {
  app: BuiltSide;
  baseline: BuiltSide;
  standIn: StandIn;
  close(): Promise<void>;
}

export async function buildBoth(workDir: string, log: (line: string) => void): Promise<Builds> {
  checkBaselineVersions();
  const dirs = (name: 'app' | 'baseline') => {
    const webDir = path.join(workDir, name, 'web');
    mkdirSync(webDir, { recursive: true });
    return { webDir, androidDir: path.join(workDir, name, 'android') };
  };
  const appDirs = dirs('app');
  const baselineDirs = dirs('baseline');
  // The sites are served first: the stand-in must know their origins for CORS, and
  // the app's export must know the stand-in's address.
  const appSite: StaticSite = await serveStatic(appDirs.webDir);
  const baselineSite: StaticSite = await serveStatic(baselineDirs.webDir);
  const standIn = await startStandIn({
    dataDir: path.join(workDir, 'stand-in'),
    httpPort: 0,
    rtmpPort: null,
    corsOrigins: [appSite.url],
  });
  const close = async () => {
    await standIn.close();
    await appSite.close();
    await baselineSite.close();
  };
  try {
    const appEnv = { EXPO_PUBLIC_BRIVORA_SERVER_URL: standIn.httpUrl };
    log('building the web exports and the Android bundles of both...');
    await Promise.all([
      exportProject(REPO_ROOT, 'web', appDirs.webDir, appEnv),
      exportProject(BASELINE_ROOT, 'web', baselineDirs.webDir),
      exportProject(REPO_ROOT, 'android', appDirs.androidDir, appEnv),
      exportProject(BASELINE_ROOT, 'android', baselineDirs.androidDir),
    ]);
  } catch (error) {
    await close();
    throw error;
  }
  return {
    app: { name: 'app', ...appDirs, webUrl: appSite.url },
    baseline: { name: 'baseline', ...baselineDirs, webUrl: baselineSite.url },
    standIn,
    close,
  };
}
