// The "Amber" tab in Chromium: signing into the stand-in through a remote signer (the
// test signer on the local relay) without any nsec entering the app.
import { startLocalSignerStack, type LocalSignerStack } from '../scripts/nostr/signerStack';
import { startStack, type Stack } from './support/stack';
import { expectVisibleText } from './support/flows';

describe('signing in through a remote signer', () => {
  let stack: Stack;
  let signers: LocalSignerStack;

  beforeEach(async () => {
    stack = await startStack();
    signers = await startLocalSignerStack({ secret: 'e2e-secret' });
  });

  afterEach(async () => {
    await signers.close();
    await stack.close();
  });

  async function openAmberTab() {
    const { page, appUrl, standIn } = stack;
    await page.goto(appUrl);
    await page.getByTestId('server-url-input').fill(standIn.httpUrl);
    await page.getByText('Amber', { exact: true }).click();
  }

  test('a pasted bunker URL signs in, and after logout the URL is offered without its secret', async () => {
    const { page } = stack;
    await openAmberTab();
    await page.getByTestId('bunker-url-input').fill(signers.signer.bunkerUrl());
    await page.getByTestId('bunker-login-button').click();
    await expectVisibleText(page, 'Brivora Dashboard');
    expect(signers.signer.requests).toEqual(['connect', 'get_public_key', 'sign_event']);

    await page.getByTestId('dashboard-logout').click();
    await page.getByText('Amber', { exact: true }).click();
    const offered = await page.getByTestId('bunker-url-input').inputValue();
    expect(offered).toBe(
      `bunker://${signers.signer.signerPubkey}?relay=${encodeURIComponent(signers.relayUrl)}`,
    );
  });

  test('a Nostr Connect code, answered by the signer, signs in', async () => {
    const { page } = stack;
    await openAmberTab();
    await page.getByTestId('signer-relay-input').fill(signers.relayUrl);
    await page.getByTestId('nostr-connect-button').click();
    const uriText = page.getByTestId('nostr-connect-uri');
    await uriText.waitFor({ state: 'visible', timeout: 15000 });
    await page.getByLabel('Nostr Connect QR code').waitFor({ state: 'visible' });
    const uri = (await uriText.textContent()) ?? '';
    expect(uri).toMatch(/^nostrconnect:\/\/[0-9a-f]{64}\?/);

    await signers.signer.acceptNostrConnect(uri);
    await expectVisibleText(page, 'Brivora Dashboard');
  });

  test('a signer that refuses leaves the user on the sign-in page with the reason', async () => {
    const { page } = stack;
    signers.signer.behaviour = 'refuse';
    await openAmberTab();
    await page.getByTestId('bunker-url-input').fill(signers.signer.bunkerUrl());
    await page.getByTestId('bunker-login-button').click();
    await expectVisibleText(
      page,
      'Login Error: Exception: The signer refused: user rejected the request',
    );
    await expectVisibleText(page, 'Connect with bunker URL');
  });
});
