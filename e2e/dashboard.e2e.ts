import { randomBytes } from 'node:crypto';

import {
  addDestination,
  byTestIdPrefix,
  createStreamKey,
  expandFirstKey,
  expectVisibleText,
  pickFromMenu,
  signIn,
  waitUntil,
} from './support/flows';
import { startStack, type Stack } from './support/stack';

describe('the dashboard against the stand-in', () => {
  let stack: Stack;

  beforeEach(async () => {
    stack = await startStack();
    await signIn(stack.page, stack.appUrl, stack.standIn.httpUrl);
    await expectVisibleText(stack.page, 'Brivora Dashboard');
  });

  afterEach(async () => {
    await stack.close();
  });

  test('a key with a Custom and a Self Hosted destination, one switched off, one deleted', async () => {
    const { page } = stack;
    await createStreamKey(page, 'Evening show');
    await expandFirstKey(page);
    await addDestination(page, 'Custom', 'rtmp://media.example.net:1935/app/abc123');

    await expandFirstKey(page);
    // The URL line may be cut to fit; the row's name holds it whole.
    await page
      .getByRole('group', { name: 'Custom, rtmp://media.example.net:1935/app/abc123, Enabled' })
      .waitFor();
    await addDestination(page, 'Self Hosted');
    await expectVisibleText(page, 'API Key Generated');
    const apiKey = await page.getByTestId('api-key-value').innerText();
    expect(apiKey.trim().length).toBeGreaterThan(16);
    await page.getByRole('button', { name: 'Close', exact: true }).click();

    await expandFirstKey(page);
    const cards = page.locator(
      '[data-testid^="destination-card-"]:not([data-testid$="-container"])',
    );
    await waitUntil(async () => (await cards.count()) === 2);
    await expectVisibleText(page, apiKey.trim());

    await byTestIdPrefix(page, 'destination-switch-').click();
    await expectVisibleText(page, 'Disabled');
    await expandFirstKey(page);
    await expectVisibleText(page, 'Disabled');

    await byTestIdPrefix(page, 'destination-delete-').click();
    await page.getByTestId('confirm-dialog-confirm').click();
    await expectVisibleText(page, 'Destination deleted');
    await expandFirstKey(page);
    await waitUntil(async () => (await cards.count()) === 1);
  });

  test('a wallet is connected, shown as connected, and disconnected', async () => {
    const { page } = stack;
    const hex = () => randomBytes(32).toString('hex');
    const nwc = `nostr+walletconnect://${hex()}?relay=wss%3A%2F%2Frelay.example.org&secret=${hex()}`;

    await page.getByTestId('wallet-button').click();
    await page.getByTestId('wallet-connection-input').fill(nwc);
    await page.getByTestId('wallet-connect').click();
    await expectVisibleText(page, 'Wallet Connected');

    await page.getByTestId('wallet-settings').click();
    await page.getByTestId('wallet-disconnect').click();
    await expectVisibleText(page, 'Connect Wallet');
  });

  test('changing the period reloads the statistics for it', async () => {
    const { page } = stack;
    const statsRequests: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/dashboard/stats')) statsRequests.push(request.url());
    });
    await pickFromMenu(page, 'period-selector', 'period-option-week');
    await waitUntil(() => statsRequests.some((url) => url.includes('filter=week')));
    const week = new URL(statsRequests.find((url) => url.includes('filter=week'))!);
    expect(Number(week.searchParams.get('endDate'))).toBeGreaterThan(
      Number(week.searchParams.get('startDate')),
    );
  });
});
