// Loaded with --require: better-sqlite3's native module then fails to load as it does after a
// switch of Node.js in an existing checkout, with Node's own message.
const dlopen = process.dlopen;
process.dlopen = function (module, filename, ...rest) {
  if (String(filename).endsWith('better_sqlite3.node')) {
    const error = new Error(
      `The module '${filename}'\nwas compiled against a different Node.js version using\n` +
        `NODE_MODULE_VERSION 115. This version of Node.js requires\n` +
        `NODE_MODULE_VERSION ${process.versions.modules}. Please try re-compiling or ` +
        're-installing\nthe module (for instance, using `npm rebuild` or `npm install`).',
    );
    error.code = 'ERR_DLOPEN_FAILED';
    throw error;
  }
  return dlopen.call(this, module, filename, ...rest);
};
