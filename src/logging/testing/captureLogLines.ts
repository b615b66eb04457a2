// Collects the console lines a test produces; the array is emptied before each test.
import { setLogSink, type LogSink } from '../logger';

export function captureLogLines(): string[] {
  const lines: string[] = [];
  let previous: LogSink;
  beforeEach(() => {
    lines.length = 0;
    previous = setLogSink((line) => lines.push(line));
  });
  afterEach(() => setLogSink(previous));
  return lines;
}
