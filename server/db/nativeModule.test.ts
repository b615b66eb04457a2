import { builtForAnotherNode, isBuiltForAnotherNode } from './nativeModule';

const NODE_MESSAGE =
  "The module '/app/node_modules/better-sqlite3/build/Release/better_sqlite3.node'\n" +
  'was compiled against a different Node.js version using\nNODE_MODULE_VERSION 115. This ' +
  'version of Node.js requires\nNODE_MODULE_VERSION 137. Please try re-compiling or ' +
  're-installing\nthe module (for instance, using `npm rebuild` or `npm install`).';

test.each<[string, unknown, boolean]>([
  [
    "Node's load failure",
    Object.assign(new Error(NODE_MESSAGE), { code: 'ERR_DLOPEN_FAILED' }),
    true,
  ],
  ['the same text from another realm', { message: NODE_MESSAGE }, true],
  [
    'a damaged database',
    Object.assign(new Error('file is not a database'), { code: 'SQLITE_NOTADB' }),
    false,
  ],
  ['a missing module', new Error("Cannot find module 'better-sqlite3'"), false],
  ['no error at all', null, false],
])('%s is recognised as a module built for another Node.js: %s', (_name, error, expected) => {
  expect(isBuiltForAnotherNode(error)).toBe(expected);
});

test('the message names both versions and the rebuild', () => {
  expect(builtForAnotherNode(new Error(NODE_MESSAGE)).message).toBe(
    'better-sqlite3 was built for another version of Node.js (built for NODE_MODULE_VERSION ' +
      `115; Node.js ${process.version} needs 137). Run \`npm rebuild better-sqlite3\`, then ` +
      'start again.',
  );
});
