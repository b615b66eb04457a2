// No input can break a log line or forge another: not a request path, not a stream name.
import { setLogSink } from '../src/logging/logger';
import { escapeControlCharacters } from './log';
import { RtmpPublisher } from './testing/rtmpPublisher';
import { call, startTestStandIn, type TestStandIn } from './testing/standInFixture';

const FORGED = '[SERVER] POST /api/auth/verify 200 1ms';
const lines: string[] = [];
let standIn: TestStandIn;
beforeAll(async () => {
  setLogSink((line) => lines.push(line));
  standIn = await startTestStandIn();
});
afterAll(() => standIn.close());
beforeEach(() => {
  lines.length = 0;
});

test.each([
  ['line breaks', 'a\r\nb', 'a\\r\\nb'],
  ['a tab and a terminal escape', '\t\u001b[31m', '\\t\\u001b[31m'],
  ['C1 controls and Unicode line separators', '\u0085\u2028\u2029', '\\u0085\\u2028\\u2029'],
  ['plain text, symbols and other scripts', 'ok ✅ ñ 漢', 'ok ✅ ñ 漢'],
])('escapes %s', (_name, text, escaped) => {
  expect(escapeControlCharacters(text)).toBe(escaped);
});

test('a request path with an encoded line break is logged as sent, on one line', async () => {
  const forging = `/x%0D%0A${encodeURI(FORGED)}`;
  expect((await call(standIn.httpUrl, 'GET', forging)).status).toBe(404);
  expect(lines).toHaveLength(1);
  expect(lines[0].startsWith(`[SERVER] GET ${forging} 404 `)).toBe(true);
});

test('a stream name with a line break is logged on one line', async () => {
  const publisher = await RtmpPublisher.connect('127.0.0.1', standIn.rtmpPort!);
  await publisher.publish('live', `x\r\n${FORGED}`);
  await publisher.closed;
  // The ingest library's own line quotes the name: escaped, it stays one line.
  expect(lines.some((line) => line.includes('\\r\\n[SERVER] POST /api/'))).toBe(true);
  expect(lines.filter((line) => /[\r\n]/.test(line) || line.startsWith(FORGED))).toEqual([]);
});
