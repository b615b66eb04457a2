// The virtual phone's own options (its USB cameras, its device bridge's port) hold for
// the tab's session: through the start gate's address rewrite, a reload and a load of
// the bare address.
import type { Page } from 'playwright-core';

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

const USB_CAMERA = 'Simulated USB Camera 1';

describe("the virtual phone's options in the web build", () => {
  let stack: Stack;

  beforeEach(async () => {
    stack = await startStack();
  });

  afterEach(async () => {
    await stack.close();
  });

  /** Opens the broadcast page of the first key and the camera dialog, which lists the USB camera. */
  async function openCameraDialogWithUsbCamera(page: Page) {
    await byTestIdPrefix(page, 'go-live-').click();
    await page.getByRole('button', { name: 'Start streaming' }).waitFor({ timeout: WAIT_MS });
    await page.getByTestId('camera-control').click();
    const usbRow = page.getByTestId('camera-row').filter({ hasText: USB_CAMERA });
    await usbRow.waitFor({ timeout: WAIT_MS });
    return usbRow;
  }

  test('?usbCameras=1 opened while signed in outlasts the redirect, a reload and a bare address', async () => {
    const { page, appUrl, standIn, bridge } = stack;
    const sockets: string[] = [];
    page.on('websocket', (socket) => sockets.push(socket.url()));

    await signIn(page, appUrl, standIn.httpUrl);
    await expectVisibleText(page, 'Brivora Dashboard');
    await createStreamKey(page, 'Morning show');
    await expandFirstKey(page);
    await addDestination(page, 'Custom', 'rtmp://media.example.net:1935/app/abc123');
    await expectVisibleText(page, 'Morning show');

    await page.goto(`${appUrl}&usbCameras=1`);
    await expectVisibleText(page, 'Brivora Dashboard');
    // The gate's page keeps the phone's options in its address.
    expect(Object.fromEntries(new URL(page.url()).searchParams)).toEqual({
      usbCameras: '1',
      bridgePort: String(bridge.port),
    });

    await page.reload();
    await expectVisibleText(page, 'Brivora Dashboard');
    await openCameraDialogWithUsbCamera(page);

    // A load of the bare address in the same tab: the session still has both options,
    // so the USB camera is offered and publishes through this stack's bridge.
    await page.goto(`${new URL(appUrl).origin}/`);
    await expectVisibleText(page, 'Brivora Dashboard');
    expect(new URL(page.url()).searchParams.get('usbCameras')).toBe('1');
    const usbRow = await openCameraDialogWithUsbCamera(page);
    await usbRow.click();
    await page.getByTestId('uvc-test-pattern').waitFor({ timeout: WAIT_MS });
    await page.getByRole('button', { name: 'Start streaming' }).click();
    const stop = page.getByRole('button', { name: 'Stop streaming' });
    await stop.waitFor({ timeout: WAIT_MS });
    await expectVisibleText(page, /^RTMP: rtmp:/);
    await stop.click();

    expect(sockets.length).toBeGreaterThan(0);
    for (const url of sockets)
      expect(url).toMatch(new RegExp(`^ws://127\\.0\\.0\\.1:${bridge.port}/`));
  });
});
