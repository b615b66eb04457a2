import {
  addDestination,
  byTestIdPrefix,
  createStreamKey,
  expandFirstKey,
  expectVisibleText,
  signIn,
} from './support/flows';
import { startStack, type Stack } from './support/stack';

describe('going live in the web build', () => {
  let stack: Stack;

  beforeEach(async () => {
    stack = await startStack();
    const { page, appUrl, standIn } = stack;
    await signIn(page, appUrl, standIn.httpUrl);
    await createStreamKey(page, 'Morning show');
    await expandFirstKey(page);
    await addDestination(page, 'Custom', 'rtmp://media.example.net:1935/app/abc123');
    await expectVisibleText(page, 'Morning show');
  });

  afterEach(async () => {
    await stack.close();
  });

  test('the simulated built-in camera goes live to the ingest and stops', async () => {
    const { page, standIn } = stack;
    await byTestIdPrefix(page, 'go-live-').click();
    const start = page.getByRole('button', { name: 'Start streaming' });
    await start.waitFor({ timeout: 15000 });
    await expectVisibleText(page, 'Custom');

    await start.click();
    const host = new URL(standIn.httpUrl).hostname;
    await expectVisibleText(
      page,
      new RegExp(`^RTMP: rtmp://${host.replace(/\./g, '\\.')}:1935/live/`),
    );
    const stop = page.getByRole('button', { name: 'Stop streaming' });
    await stop.waitFor();

    await stop.click();
    await start.waitFor();
    // The ingest line stays after the stream stopped.
    await expectVisibleText(page, /^RTMP: rtmp:/);
  });
});
