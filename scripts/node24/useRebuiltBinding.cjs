// Loaded with --require into a Node.js other than the checkout's: better-sqlite3's compiled
// part is taken from the copy built for it (BRIVORA_SQLITE_BINDING) wherever the checkout's
// own (BRIVORA_SQLITE_BINDING_FOR) would be loaded, in this process and every child that
// inherits NODE_OPTIONS (Jest's workers, the stand-in).
const path = require('node:path');

const rebuilt = process.env.BRIVORA_SQLITE_BINDING;
const checkout = process.env.BRIVORA_SQLITE_BINDING_FOR;
const dlopen = process.dlopen;

process.dlopen = function dlopenRebuilt(module, filename, ...flags) {
  const wanted = path.resolve(filename) === checkout ? rebuilt : filename;
  return dlopen.call(this, module, wanted, ...flags);
};
