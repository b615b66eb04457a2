import { startStack, type Stack } from './support/stack';
import { expectVisibleText, signIn } from './support/flows';

describe('signing in', () => {
  let stack: Stack;

  beforeEach(async () => {
    stack = await startStack();
  });

  afterEach(async () => {
    await stack.close();
  });

  test('a fresh key signs in, logs out, and the last server URL stays in the field', async () => {
    const { page, appUrl, standIn } = stack;
    await signIn(page, appUrl, standIn.httpUrl);
    await expectVisibleText(page, 'Brivora Dashboard');

    await page.getByTestId('dashboard-logout').click();
    await expectVisibleText(page, 'Login with nsec');
    expect(await page.getByTestId('server-url-input').inputValue()).toBe(standIn.httpUrl);
  });

  test('a malformed key is refused before anything is sent', async () => {
    const { page, appUrl, standIn } = stack;
    await signIn(page, appUrl, standIn.httpUrl, 'nsec1notavalidkey');
    await expectVisibleText(page, 'Invalid nsec format. Please check your private key.');
  });

  test('an unreachable server shows the login error', async () => {
    const { page, appUrl } = stack;
    await signIn(page, appUrl, 'http://127.0.0.1:9');
    await expectVisibleText(page, /^Login Error: Exception: .*Server: http:\/\/127\.0\.0\.1:9/);
  });
});
