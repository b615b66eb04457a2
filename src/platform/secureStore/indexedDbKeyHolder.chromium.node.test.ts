// The key holder in a real browser: IndexedDB keeps the CryptoKey across page loads and tabs.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';
import ts from 'typescript';

import { launchChromium } from '../../../scripts/shared/chromium';
import { startLocalHttpServer, type LocalHttpServer } from '../../services/testing/localHttpServer';

jest.setTimeout(30_000);

const holderModule = ts.transpileModule(
  readFileSync(join(__dirname, 'indexedDbKeyHolder.ts'), 'utf8'),
  { compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ESNext } },
).outputText;

// Page-side steps, kept as source text: the test file itself is compiled for Node.
const probe = `
const iv = new Uint8Array(12);
const usages = ['encrypt', 'decrypt'];
window.probe = {
  // Makes a fresh key, keeps the first one held and encrypts "same" under what is held.
  async keepFresh() {
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, usages);
    const kept = await new IndexedDbKeyHolder().keepFirst(fresh);
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, kept, new TextEncoder().encode('same'));
    return { keptFresh: kept === fresh, data: Array.from(new Uint8Array(data)) };
  },
  async reread(data) {
    const key = await new IndexedDbKeyHolder().load();
    if (!key) return { found: false };
    const exportable = await crypto.subtle.exportKey('raw', key).then(() => true, () => false);
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, key, new Uint8Array(data));
    return { found: true, extractable: key.extractable, exportable, text: new TextDecoder().decode(plain) };
  },
};`;

interface Sealed {
  keptFresh: boolean;
  data: number[];
}

let browser: Browser;
let site: LocalHttpServer;

beforeAll(async () => {
  // IndexedDB needs a real origin, so the page comes from a local server.
  site = await startLocalHttpServer(() => ({
    headers: { 'content-type': 'text/html' },
    body: '<!doctype html><title>key holder</title>',
  }));
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await site?.close();
});

async function load(page: Page): Promise<Page> {
  await page.goto(site.url);
  await page.addScriptTag({ content: `${holderModule}\n${probe}`, type: 'module' });
  await page.waitForFunction('"probe" in window');
  return page;
}

test('a kept key survives a reload, stays non-extractable and decrypts what it encrypted', async () => {
  const context = await browser.newContext();
  const page = await load(await context.newPage());
  const sealed = (await page.evaluate('window.probe.keepFresh()')) as Sealed;
  expect(sealed.keptFresh).toBe(true);

  await load(page);
  expect(await page.evaluate(`window.probe.reread(${JSON.stringify(sealed.data)})`)).toEqual({
    found: true,
    extractable: false,
    exportable: false,
    text: 'same',
  });
  await context.close();
});

test('a key made in a second tab does not replace the one held', async () => {
  const context = await browser.newContext();
  const tabs = await Promise.all([load(await context.newPage()), load(await context.newPage())]);
  const [first, second] = (await Promise.all(
    tabs.map((tab) => tab.evaluate('window.probe.keepFresh()')),
  )) as Sealed[];
  // One of them kept its own key, the other was handed that one.
  expect([first.keptFresh, second.keptFresh].sort()).toEqual([false, true]);
  // AES-GCM under one key and one IV is deterministic: equal ciphertexts mean one key.
  expect(second.data).toEqual(first.data);
  await context.close();
});
