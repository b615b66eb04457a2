// The three screens for keyboard and screen-reader users: axe-core's rules, every
// control reached by Tab in the screen's order under a name, no control inside another,
// fields named by their labels, focus left alone by loading passes, and the browser's
// Back and reload. For everyone: every text of the screens and dialogs at AA contrast,
// also over a white and a black camera picture, and the live screen's overlays clear of
// each other.
import {
  axeFindings,
  contrastFindings,
  controlContrastOver,
  controlsNotReached,
  nestedControls,
  OPEN_DIALOG,
  outOfReadingOrder,
  walkWithTab,
  withPicturesAsColour,
  type TabStop,
} from './support/accessibility';
import { makeFakeCameraPicture, type FakeCameraPicture } from './support/fakeCamera';
import {
  addDestination,
  byTestIdPrefix,
  createStreamKey,
  expandFirstKey,
  expectVisibleText,
  signIn,
  WAIT_MS,
  waitUntil,
} from './support/flows';
import { startStack, type Stack, type StackOptions } from './support/stack';
import type { Page } from 'playwright-core';

const LONG_URL = 'rtmp://media.example.net:1935/app/live_8f3a9c21d7e64b05a1c3_very_long_key_end';

/** The checks every screen must pass, as one list of faults (empty when all pass). */
async function keyboardAndNames(page: Page): Promise<{ stops: TabStop[]; faults: string[] }> {
  const stops = await walkWithTab(page);
  const faults = [
    ...(await axeFindings(page)).map(
      (finding) => `axe ${finding.rule}: ${finding.targets.join(' | ')}`,
    ),
    ...(await controlsNotReached(page)).map((control) => `not reached by Tab: ${control}`),
    ...(await nestedControls(page)).map((control) => `holds another control: ${control}`),
    ...outOfReadingOrder(stops).map((pair) => `out of reading order: ${pair}`),
    ...stops
      .filter((stop) => stop.name === '')
      .map((stop) => `no name: ${stop.role} ${stop.testId}`),
  ];
  return { stops, faults };
}

const names = (stops: TabStop[]) => stops.map((stop) => stop.name);

describe('accessibility', () => {
  let stack: Stack;

  beforeEach(async () => {
    stack = await startStack();
  });

  afterEach(async () => {
    await stack.close();
  });

  test('the login screen: keyboard, names, and a calculator that shows it scrolls', async () => {
    const { page, appUrl } = stack;
    await page.goto(appUrl);
    await expectVisibleText(page, 'Login with nsec');

    const { stops, faults } = await keyboardAndNames(page);
    expect(faults).toEqual([]);
    expect(names(stops).slice(0, 6)).toEqual([
      'Server URL',
      'nsec',
      'Amber',
      'nsec Private Key',
      'Show key',
      'Login with nsec',
    ]);
    await page.getByRole('textbox', { name: 'Server URL', exact: true }).waitFor();
    await page.getByRole('textbox', { name: 'nsec Private Key', exact: true }).waitFor();
    // The cost calculator's tiles and banners too, below the fold of the tab area.
    await page.getByTestId('cost-calculator').waitFor();
    expect(await contrastFindings(page)).toEqual([]);

    // The tab area is cut at a phone's height: its edge fades until the end is in view.
    const fade = page.getByTestId('login-tab-area-fade');
    await fade.waitFor();
    await page
      .getByTestId('login-tab-area')
      .evaluate((area) => (area.scrollTop = area.scrollHeight));
    await fade.waitFor({ state: 'detached' });

    await page.getByText('Amber', { exact: true }).click();
    await page.getByTestId('nostr-connect-button').waitFor();
    expect(await contrastFindings(page)).toEqual([]);
  });

  test('the dashboard: an empty list says what to do, then keyboard, names and a URL on one line', async () => {
    const { page, appUrl, standIn } = stack;
    await signIn(page, appUrl, standIn.httpUrl);
    await expectVisibleText(page, 'No stream keys yet. Create one with "New".');

    await page.getByTestId('new-stream-key').click();
    await page
      .getByRole('textbox', { name: 'Label (e.g. Mobile Stream)', exact: true })
      .fill('Late show');
    await page.getByTestId('new-stream-key-create').click();
    await expectVisibleText(page, 'Late show');
    await expandFirstKey(page);
    await byTestIdPrefix(page, 'add-destination-').click();
    await page.getByTestId('platform-selector').click();
    await page.getByTestId('platform-option-Custom').click();
    await page.getByRole('textbox', { name: 'RTMP URL', exact: true }).fill(LONG_URL);
    await page.getByTestId('destination-help').waitFor();
    expect(await contrastFindings(page, OPEN_DIALOG)).toEqual([]);
    await page.getByTestId('add-destination-confirm').click();
    await expandFirstKey(page);
    await expectVisibleText(page, 'Enabled');
    // What lies under the notice is judged once the notice has gone.
    await page.getByTestId('bottom-notice').waitFor({ state: 'detached', timeout: WAIT_MS });
    expect(await contrastFindings(page)).toEqual([]);

    const { stops, faults } = await keyboardAndNames(page);
    expect(faults).toEqual([]);
    expect(names(stops)).toEqual(
      expect.arrayContaining(['Reload', 'New', 'GO LIVE with Late show', 'Forward to Custom']),
    );

    // One line, cut in the middle: scheme, host and the end of the path stay.
    const url = byTestIdPrefix(page, 'destination-url-');
    const shown = await url.innerText();
    expect(shown).toMatch(/^rtmp:\/\/media\.example\.net(:1935)?…[^…]{8,}$/);
    expect(LONG_URL.endsWith(shown.split('…')[1])).toBe(true);
    const fit = await url.evaluate((element) => ({
      lineHeight: parseFloat(getComputedStyle(element).lineHeight),
      height: element.getBoundingClientRect().height,
      overflow: element.scrollWidth - element.clientWidth,
    }));
    expect(fit.height).toBeLessThan(fit.lineHeight * 1.5);
    // The cut is ours: nothing of the text runs past the line's end.
    expect(fit.overflow).toBeLessThanOrEqual(0);
    // The switch and the delete icon keep their room beside it.
    await url.scrollIntoViewIfNeeded();
    const urlBox = (await url.boundingBox())!;
    const switchBox = (await byTestIdPrefix(page, 'destination-switch-').boundingBox())!;
    expect(urlBox.x + urlBox.width).toBeLessThanOrEqual(switchBox.x);
    // The whole URL is in the row's name, and a long press shows it.
    await page.getByRole('group', { name: `Custom, ${LONG_URL}, Enabled` }).waitFor();
    await page.mouse.move(urlBox.x + 10, urlBox.y + urlBox.height / 2);
    await page.mouse.down();
    await waitUntil(async () => (await url.innerText()) === LONG_URL);
    await page.mouse.up();

    await page.getByTestId('wallet-button').click();
    await page.getByRole('textbox', { name: 'NWC Connection', exact: true }).waitFor();
    expect(await contrastFindings(page, OPEN_DIALOG)).toEqual([]);
  });

  test('focus stays where the user put it through a loading pass', async () => {
    const { page, appUrl, standIn } = stack;
    // Page timers and frames run on a clock the test moves, so the menu's closing
    // animation (which used to take the focus) runs in full, however busy the machine.
    await page.clock.install();
    await signIn(page, appUrl, standIn.httpUrl);
    await createStreamKey(page, 'Focus show');

    const reload = page.getByTestId('dashboard-reload');
    await reload.focus();
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await page.keyboard.press('Enter');
    await page.getByTestId('dashboard-loading').waitFor({ state: 'detached' });
    await page.getByTestId('period-selector').waitFor();
    await page.clock.runFor(3000);
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid'));
    expect(await focused()).toBe('dashboard-reload');

    // Typing a label right after the dashboard appears goes into the label field.
    await page.getByTestId('new-stream-key').click();
    const label = page.getByTestId('new-stream-key-label');
    await label.waitFor();
    await page.clock.runFor(3000);
    await page.keyboard.type('Typed at once');
    expect(await label.inputValue()).toBe('Typed at once');
  });

  test('the broadcast screen: keyboard and names; Back and reload return to the dashboard', async () => {
    const { page, appUrl, standIn } = stack;
    const addresses: string[] = [];
    page.on('framenavigated', (frame) => addresses.push(frame.url()));
    await signIn(page, appUrl, standIn.httpUrl);
    await createStreamKey(page, 'Night show');
    await expandFirstKey(page);
    await addDestination(page, 'Custom', 'rtmp://media.example.net:1935/app/abc123');
    await expandFirstKey(page);
    const streamKey = await page.getByTestId('detail-row-Stream Key').innerText();
    expect(new URL(page.url()).pathname).toBe('/dashboard');

    await byTestIdPrefix(page, 'go-live-').click();
    await page.getByRole('button', { name: 'Start streaming' }).waitFor({ timeout: 15000 });
    expect(new URL(page.url()).pathname).toBe('/broadcast');
    const { stops, faults } = await keyboardAndNames(page);
    expect(faults).toEqual([]);
    expect(names(stops)).toEqual([
      'Close',
      'Microphone options',
      'Start streaming',
      'Switch camera',
    ]);

    await page.getByTestId('camera-control').click();
    await page.getByTestId('camera-row').first().waitFor();
    expect(await contrastFindings(page, OPEN_DIALOG)).toEqual([]);
    await page.getByTestId('camera-cancel').click();
    await page.getByTestId('camera-row').first().waitFor({ state: 'detached' });

    await page.goBack();
    await expectVisibleText(page, 'Your Stream Keys');
    expect(new URL(page.url()).pathname).toBe('/dashboard');

    await byTestIdPrefix(page, 'go-live-').click();
    await page.getByRole('button', { name: 'Start streaming' }).waitFor({ timeout: 15000 });
    await page.reload();
    await expectVisibleText(page, 'Your Stream Keys');
    await expectVisibleText(page, 'Night show');

    const keyText = streamKey.replace(/^Stream Key:\s*/, '').trim();
    expect(keyText.length).toBeGreaterThan(8);
    const seen = [...addresses, page.url(), ...(await page.evaluate(() => [location.href]))];
    expect(seen.filter((address) => address.includes(keyText))).toEqual([]);

    // Signed out, a reload of any address lands on the login screen.
    await page.getByTestId('dashboard-logout').click();
    await expectVisibleText(page, 'Login with nsec');
    expect(new URL(page.url()).pathname).toBe('/login');
    await page.goto(`${appUrl}/dashboard`);
    await expectVisibleText(page, 'Login with nsec');
  });

  test('the live screen with a USB camera: its notice, size caption and controls cover nothing', async () => {
    const { page, appUrl, standIn } = stack;
    await signIn(page, `${appUrl}&usbCameras=1`, standIn.httpUrl);
    await createStreamKey(page, 'Workshop show');
    await expandFirstKey(page);
    await addDestination(page, 'Custom', 'rtmp://media.example.net:1935/app/abc123');
    await byTestIdPrefix(page, 'go-live-').click();
    await page.getByRole('button', { name: 'Start streaming' }).waitFor({ timeout: WAIT_MS });
    await page.getByTestId('destination-row').filter({ hasText: 'Custom' }).waitFor();

    await page.getByTestId('camera-control').click();
    await page.getByTestId('camera-row').filter({ hasText: 'Simulated USB Camera 1' }).click();
    // Measured in one step while the notice is up: it stays for two seconds only.
    const measured = await (
      await page.waitForFunction(
        (label) => {
          const notice = document.querySelector('[data-testid="top-right-notice"]');
          const caption = Array.from(
            document.querySelectorAll('[data-testid="uvc-test-pattern"] *'),
          ).find((element) => element.textContent === '1280 × 720');
          if (!notice?.textContent?.includes('USB Camera:') || !caption) return null;
          const box = (element: Element | null | undefined) => {
            const r = element!.getBoundingClientRect();
            return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
          };
          const byTestId = (id: string) => box(document.querySelector(`[data-testid="${id}"]`));
          const labelText = Array.from(document.querySelectorAll('div')).find(
            (d) => d.textContent === label,
          );
          return {
            notice: box(notice.firstElementChild),
            panel: byTestId('destination-panel'),
            label: box(labelText),
            caption: box(caption),
            controls: ['microphone-control', 'broadcast-button', 'camera-control'].map(byTestId),
          };
        },
        'Workshop show',
        { timeout: WAIT_MS },
      )
    ).jsonValue();
    const boxes = measured!;
    expect(overlapping('notice', boxes.notice, { panel: boxes.panel, label: boxes.label })).toEqual(
      [],
    );
    expect(
      overlapping(
        'caption',
        boxes.caption,
        Object.fromEntries(boxes.controls.map((c, i) => [i, c])),
      ),
    ).toEqual([]);
  });
});

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The names of the `others` that `box` overlaps. */
function overlapping(name: string, box: Box, others: Record<string, Box>): string[] {
  return Object.entries(others)
    .filter(
      ([, o]) =>
        box.left < o.right && o.left < box.right && box.top < o.bottom && o.top < box.bottom,
    )
    .map(([other]) => `${name} covers ${other}`);
}

describe.each(['white', 'black'])('the live screen over a %s camera picture', (color) => {
  let picture: FakeCameraPicture;
  let stack: Stack;

  beforeEach(async () => {
    picture = makeFakeCameraPicture(color);
    const options: StackOptions = { fakeCameraPicture: picture.file };
    stack = await startStack(options);
  });

  afterEach(async () => {
    await stack.close();
    picture.remove();
  });

  test('every text over it reads at AA, and the controls stand out from it', async () => {
    const { page, appUrl, standIn } = stack;
    await signIn(page, appUrl, standIn.httpUrl);
    await createStreamKey(page, 'Night show');
    await expandFirstKey(page);
    await addDestination(page, 'Custom', 'rtmp://media.example.net:1935/app/abc123');
    await byTestIdPrefix(page, 'go-live-').click();
    const start = page.getByRole('button', { name: 'Start streaming' });
    await start.waitFor({ timeout: WAIT_MS });
    await page.getByTestId('destination-row').filter({ hasText: 'Custom' }).waitFor();
    // Live, with the ingest line, the waiting hint and then each destination's status.
    await start.click();
    await expectVisibleText(page, /^RTMP: rtmp:/);
    await page
      .getByTestId('destination-status')
      .filter({ hasText: 'Active' })
      .waitFor({ timeout: WAIT_MS });

    const expected = color === 'white' ? 255 : 0;
    const { pictures, result } = await withPicturesAsColour(page, async () => ({
      contrast: await contrastFindings(page),
      controls: await controlContrastOver(
        page,
        ['microphone-control', 'camera-control'],
        [expected, expected, expected],
      ),
    }));
    // The browser's camera shows the plain picture the test made.
    expect(pictures).toHaveLength(1);
    pictures[0].forEach((channel) => expect(Math.abs(channel - expected)).toBeLessThanOrEqual(16));
    expect(result.contrast).toEqual([]);
    for (const [control, ratio] of Object.entries(result.controls)) {
      expect({ control, standsOut: ratio >= 3 }).toEqual({ control, standsOut: true });
    }
  });
});
