import {
  addDestination,
  byTestIdPrefix,
  createStreamKey,
  expandFirstKey,
  expectVisibleText,
  signIn,
  WAIT_MS,
} from './support/flows';
import { startStack, type Stack } from './support/stack';

describe('going live in the web build', () => {
  let stack: Stack;

  beforeEach(async () => {
    stack = await startStack();
    const { page, appUrl, standIn } = stack;
    // One simulated USB camera is plugged into the virtual phone.
    await signIn(page, `${appUrl}&usbCameras=1`, standIn.httpUrl);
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
    await start.waitFor({ timeout: WAIT_MS });
    await page.getByTestId('destination-row').filter({ hasText: 'Custom' }).waitFor();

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

  test('switching front and back while live keeps the show on air, and the mute reaches it', async () => {
    const { page } = stack;
    await byTestIdPrefix(page, 'go-live-').click();
    const start = page.getByRole('button', { name: 'Start streaming' });
    await start.waitFor({ timeout: WAIT_MS });
    await page.getByTestId('destination-row').filter({ hasText: 'Custom' }).waitFor();
    await start.click();
    const stop = page.getByRole('button', { name: 'Stop streaming' });
    await stop.waitFor();

    for (const [name, lens] of [
      ['Front Camera', 'front'],
      ['Back Camera', 'back'],
    ]) {
      await page.getByTestId('camera-control').click();
      await page.getByTestId('camera-row').filter({ hasText: name }).click();
      await expectVisibleText(page, `Stream moved to ${name}`);
      await expectVisibleText(page, `Simulated ${lens} camera`);
      await expect(stop.isEnabled()).resolves.toBe(true);
    }
    // The device bridge really publishes, so the ingest sees the new camera's stream.
    const row = page.getByTestId('destination-row').filter({ hasText: 'Custom' });
    await row.getByText('Active', { exact: true }).waitFor({ timeout: WAIT_MS });

    await page.getByTestId('microphone-control').click();
    await page.getByTestId('microphone-mute-entry').click();
    await page.getByTestId('camera-preview-muted').waitFor();
    await stop.click();
    await start.waitFor();
    await expectVisibleText(page, '💡 Start streaming to see health status');
  });

  test('a simulated USB camera is picked, previewed, goes live and stops', async () => {
    const { page } = stack;
    await byTestIdPrefix(page, 'go-live-').click();
    const start = page.getByRole('button', { name: 'Start streaming' });
    await start.waitFor({ timeout: WAIT_MS });

    await page.getByTestId('camera-control').click();
    await page.getByTestId('camera-row').filter({ hasText: 'Simulated USB Camera 1' }).click();
    // The picture of the USB camera replaces the built-in preview.
    await page.getByTestId('uvc-test-pattern').waitFor({ timeout: WAIT_MS });

    await start.click();
    const stop = page.getByRole('button', { name: 'Stop streaming' });
    await stop.waitFor({ timeout: WAIT_MS });
    await expectVisibleText(page, /^RTMP: rtmp:/);
    await stop.click();
    await start.waitFor();
  });
});
