// better-sqlite3 is a native module, built for one version of Node.js: after a switch of
// Node in an existing checkout it no longer loads. That is told as what it is, with the fix,
// and never as a fault of the data folder.

export const REBUILD_COMMAND = 'npm rebuild better-sqlite3';

const ANOTHER_NODE = /NODE_MODULE_VERSION|compiled against a different Node\.js version/;

/** Whether loading a native module failed because it was built for another Node.js. */
export function isBuiltForAnotherNode(error: unknown): boolean {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && ANOTHER_NODE.test(message);
}

/** The module versions Node's error names: the one it was built for, the one this Node needs. */
export function moduleVersions(message: string): { built?: string; needed?: string } {
  const [built, needed] = [...message.matchAll(/NODE_MODULE_VERSION (\d+)/g)].map((m) => m[1]);
  return { built, needed };
}

/** What to tell instead of such a failure: what happened, the versions it names, the fix. */
export function builtForAnotherNode(error: unknown): Error {
  const { built, needed } = moduleVersions(String((error as { message?: unknown }).message));
  const versions =
    built && needed
      ? ` (built for NODE_MODULE_VERSION ${built}; Node.js ${process.version} needs ${needed})`
      : '';
  return new Error(
    `better-sqlite3 was built for another version of Node.js${versions}. ` +
      `Run \`${REBUILD_COMMAND}\`, then start again.`,
  );
}
