// A stand-in for npm in the install step's tests: a few lines of each kind npm prints at
// loglevel "info", then the exit code given as the argument.
const code = Number(process.argv[2]);

console.error('npm info using npm@11.19.1');
console.error('npm http fetch GET 200 https://registry.example/react-native 239ms (cache miss)');
console.error('npm warn EBADENGINE Unsupported engine { package: "brivora@0.1.0" }');
console.error('npm warn deprecated inflight@1.0.6: This module is not supported');
if (code === 0) console.log('added 1130 packages in 2m');
else console.error('npm error code ETARGET');
process.exit(code);
