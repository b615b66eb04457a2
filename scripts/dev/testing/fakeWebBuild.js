// A stand-in for the web toolchain in the dev runner's tests. Arguments: the port,
// a file whose existence lets the script answer, and how it answers ("ok", "broken"
// or "exit" to end before listening). It prints the offline notices the real one does.
const { existsSync } = require('node:fs');
const { createServer } = require('node:http');

const [port, releaseFile, mode] = process.argv.slice(2);

console.log('Networking has been disabled');
console.error(' WARN  Failed to download the latest version of React Native DevTools.');
console.log(`Server URL from the runner: ${process.env.EXPO_PUBLIC_BRIVORA_SERVER_URL}`);
if (mode === 'exit') {
  console.error('Error: the toolchain gave up');
  process.exit(3);
}

const page = '<html><body><script src="/index.bundle?platform=web&amp;dev=true" defer></script>';
createServer((req, res) => {
  if (req.url === '/') return res.end(page);
  // Like Metro, the script request is held until the build is done.
  const answer = () => {
    if (!existsSync(releaseFile)) return setTimeout(answer, 20);
    if (mode === 'broken') {
      console.error('Web Bundling failed 12ms index.ts (1 module)');
      res.writeHead(500);
      return res.end('{"type":"TransformError"}');
    }
    res.end('/* the app */');
  };
  answer();
}).listen(Number(port), '127.0.0.1', () =>
  console.log(`Waiting on http://localhost:${port} (process ${process.pid})`),
);
