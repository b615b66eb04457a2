// Accessibility checks of a page: axe-core's rules, and a walk with the Tab key that
// records which controls it reaches, in which order and under which names.
import type { Page } from 'playwright-core';
import axe from 'axe-core';

export interface AxeFinding {
  rule: string;
  targets: string[];
}

/** Puts axe-core into the page, once per page load. */
async function ensureAxe(page: Page): Promise<void> {
  if (!(await page.evaluate('typeof window.axe === "object"'))) {
    await page.addScriptTag({ content: axe.source });
  }
}

/** Runs axe-core's WCAG A and AA rules and its best practices on the page. */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  await ensureAxe(page);
  return (await page.evaluate(
    `window.axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'] },
    }).then((result) => result.violations.map((violation) => ({
      rule: violation.id,
      targets: violation.nodes.map((node) => node.html.slice(0, 160)),
    })))`,
  )) as AxeFinding[];
}

export interface TabStop {
  /** The control's accessible name as axe computes it, or its text. */
  name: string;
  role: string;
  testId: string | null;
  top: number;
  bottom: number;
  left: number;
}

// Runs in the page: where an element sits in the laid-out content, whatever the scrolling.
const DESCRIBE_ACTIVE = `(() => {
  const element = document.activeElement;
  if (!element || element === document.body) return null;
  const rect = element.getBoundingClientRect();
  let scrollTop = 0, scrollLeft = 0;
  for (let node = element.parentElement; node; node = node.parentElement) {
    scrollTop += node.scrollTop;
    scrollLeft += node.scrollLeft;
  }
  element.setAttribute('data-tab-reached', '');
  window.axe.setup(document);
  const name = window.axe.commons.text.accessibleTextVirtual(window.axe.utils.getNodeFromTree(element));
  window.axe.teardown();
  return {
    name: (name || element.textContent || '').trim(),
    role: element.getAttribute('role') || element.tagName.toLowerCase(),
    testId: element.getAttribute('data-testid'),
    top: rect.top + scrollTop,
    bottom: rect.bottom + scrollTop,
    left: rect.left + scrollLeft,
  };
})()`;

/** Presses Tab from the top of the page until the focus comes round again. */
export async function walkWithTab(page: Page, maxStops = 80): Promise<TabStop[]> {
  await ensureAxe(page);
  // The walk starts from a stop placed before everything else on the page.
  await page.evaluate(`(() => {
    document.querySelectorAll('[data-tab-reached]').forEach((e) => e.removeAttribute('data-tab-reached'));
    const start = document.createElement('span');
    start.tabIndex = -1;
    start.id = 'tab-walk-start';
    document.body.prepend(start);
    start.focus();
  })()`);
  const stops: TabStop[] = [];
  for (let i = 0; i < maxStops; i++) {
    await page.keyboard.press('Tab');
    const stop = (await page.evaluate(DESCRIBE_ACTIVE)) as TabStop | null;
    if (stop === null || (stop.testId === null && stop.role === 'span')) break;
    const first = stops[0];
    if (first && first.testId === stop.testId && first.top === stop.top && first.name === stop.name)
      break;
    stops.push(stop);
  }
  await page.evaluate(`document.getElementById('tab-walk-start')?.remove()`);
  return stops;
}

const CONTROLS =
  'button, a[href], input, textarea, select, [role="button"], [role="switch"], [role="checkbox"], [role="link"], [role="tab"], [role="radio"], [role="menuitem"], [tabindex]:not([tabindex="-1"])';

/** Controls (or keyboard stops) that hold another one. */
export async function nestedControls(page: Page): Promise<string[]> {
  return (await page.evaluate(`[...document.querySelectorAll(${JSON.stringify(CONTROLS)})]
    .filter((element) => element.getClientRects().length > 0)
    .filter((element) => element.querySelector(${JSON.stringify(CONTROLS)}))
    .map((element) => element.getAttribute('data-testid') || element.outerHTML.slice(0, 160))`)) as string[];
}

/** Controls shown on the page that the last walk with Tab did not reach. */
export async function controlsNotReached(page: Page): Promise<string[]> {
  return (await page.evaluate(`(() => {
    const controls = document.querySelectorAll(${JSON.stringify(CONTROLS)});
    return [...controls]
      .filter((element) => {
        const rect = element.getBoundingClientRect();
        const style = getComputedStyle(element);
        return rect.width > 0 && rect.height > 0 && style.visibility !== 'hidden'
          && !element.closest('[aria-hidden="true"]') && !element.matches(':disabled, [aria-disabled="true"]');
      })
      .filter((element) => !element.hasAttribute('data-tab-reached'))
      .map((element) => element.getAttribute('data-testid') || element.outerHTML.slice(0, 120));
  })()`)) as string[];
}

/** Pairs of consecutive stops where the focus goes back up or leftwards on a row. */
export function outOfReadingOrder(stops: readonly TabStop[]): string[] {
  const faults: string[] = [];
  for (let i = 1; i < stops.length; i++) {
    const [a, b] = [stops[i - 1], stops[i]];
    const sameRow = b.top < a.bottom && a.top < b.bottom;
    const inOrder = sameRow ? b.left >= a.left : b.top >= a.top;
    if (!inOrder) faults.push(`"${a.name}" → "${b.name}"`);
  }
  return faults;
}
