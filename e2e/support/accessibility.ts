// Accessibility checks of a page: axe-core's rules, and a walk with the Tab key that
// records which controls it reaches, in which order and under which names.
import type { Page } from 'playwright-core';
import axe from 'axe-core';

import { contrastRatio, over } from '../../src/ui/testing/colorContrast';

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

/** The open dialog's surface, for checks of the dialog alone (the page behind it is dimmed). */
export const OPEN_DIALOG = '[data-testid="modal-surface"]';

/**
 * Why axe may leave a text's contrast undecided without hiding a fault: an icon glyph
 * or a gradient fill (their colours are held to the theme's tones and fills by the
 * theme's own test), an empty field's placeholder, a text too short to judge, and a
 * field's label laid across its outline.
 */
const UNDECIDED_WITHOUT_FAULT = [
  'nonBmp',
  'bgGradient',
  'emptyValue',
  'shortTextContent',
  'pseudoContent',
];
const FIELD_PARTS = 'input, textarea, [data-testid*="-input"], [data-testid*="-label"]';

interface ContrastVerdicts {
  /** Texts below AA, described. */
  failed: string[];
  /** Every text axe decided on, by its selector. */
  decided: string[];
  /** Texts axe could not decide on for a reason that may hide a fault. */
  undecided: { target: string; finding: string }[];
}

// Runs in the page: axe's colour-contrast rule on the scope as it is scrolled now.
const CONTRAST_AT_THIS_SCROLL = (scope: string | undefined) => `(async () => {
  const root = ${scope ? `[...document.querySelectorAll(${JSON.stringify(scope)})].at(-1)` : 'document'};
  if (!root) throw new Error('Nothing on the page matches ${scope}');
  const result = await window.axe.run(root, {
    runOnly: { type: 'rule', values: ['color-contrast'] },
    elementRef: true,
  });
  const text = (node) => (node.element?.textContent || node.element?.value || node.html).trim().slice(0, 60);
  const target = (node) => node.target.join(' ');
  const nodes = (results) => results.flatMap((rule) => rule.nodes);
  const undecidedFine = ${JSON.stringify(UNDECIDED_WITHOUT_FAULT)};
  const failed = nodes(result.violations);
  return {
    failed: failed.map((node) => {
      const data = node.any[0]?.data ?? {};
      return \`"\${text(node)}" \${data.contrastRatio}:1 (\${data.fgColor} on \${data.bgColor})\`;
    }),
    decided: [...nodes(result.passes), ...failed].map(target),
    undecided: nodes(result.incomplete)
      .filter((node) => {
        const reason = node.any[0]?.data?.messageKey;
        return !undecidedFine.includes(reason) && !node.element?.closest(${JSON.stringify(FIELD_PARTS)});
      })
      .map((node) => ({
        target: target(node),
        finding: \`"\${text(node)}" undecided (\${node.any[0]?.data?.messageKey})\`,
      })),
  };
})()`;

// Runs in the page: the scroll containers in the scope, and a position of each that
// brings the next stretch of its content into view (null past the end).
const SCROLLERS = (scope: string | undefined) => `(() => {
  const root = ${scope ? `[...document.querySelectorAll(${JSON.stringify(scope)})].at(-1)` : 'document.body'};
  return [document.scrollingElement, ...root.querySelectorAll('*')].filter((element) => {
    if (!element || element.scrollHeight <= element.clientHeight + 1) return false;
    if (element === document.scrollingElement) return true;
    return ['auto', 'scroll'].includes(getComputedStyle(element).overflowY);
  });
})()`;

/**
 * Text below AA contrast in the page (or in `scope`), as axe's colour-contrast rule
 * finds it, and text whose contrast axe could decide at no scroll position, for a
 * reason that may hide a fault (such as a layer over the page). axe checks only what is
 * in view, so every scroll container is walked through its whole content.
 */
export async function contrastFindings(page: Page, scope?: string): Promise<string[]> {
  await ensureAxe(page);
  const failed = new Set<string>();
  const decided = new Set<string>();
  const undecided = new Map<string, string>();
  const collect = async () => {
    const verdicts = (await page.evaluate(CONTRAST_AT_THIS_SCROLL(scope))) as ContrastVerdicts;
    verdicts.failed.forEach((finding) => failed.add(finding));
    verdicts.decided.forEach((target) => decided.add(target));
    verdicts.undecided.forEach(({ target, finding }) => undecided.set(target, finding));
  };
  await collect();
  const scrollers = await page.evaluateHandle(SCROLLERS(scope));
  const count = (await scrollers.evaluate((list: Element[]) => list.length)) as number;
  for (let index = 0; index < count; index++) {
    const start = await scrollers.evaluate((list: Element[], i) => list[i].scrollTop, index);
    for (;;) {
      const moved = await scrollers.evaluate((list: Element[], i) => {
        const element = list[i];
        const before = element.scrollTop;
        element.scrollTop = before + element.clientHeight * 0.8;
        return element.scrollTop > before;
      }, index);
      if (!moved) break;
      // Let lists that render as they scroll lay out what came into view.
      await page.evaluate(
        () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
      );
      await collect();
    }
    await scrollers.evaluate((list: Element[], back) => (list[back.index].scrollTop = back.top), {
      index,
      top: start,
    });
  }
  await scrollers.dispose();
  const neverDecided = [...undecided].filter(([target]) => !decided.has(target));
  return [...failed, ...neverDecided.map(([, finding]) => finding)];
}

// Runs in the page: each camera picture's colour (it must be one plain colour), then the
// picture hidden and its frame painted in that colour; axe sees through no video.
const PICTURES_AS_COLOUR = `(() => {
  return [...document.querySelectorAll('video')].filter((video) => video.videoWidth > 0).map((video) => {
    const canvas = document.createElement('canvas');
    canvas.width = 32;
    canvas.height = 18;
    const context = canvas.getContext('2d');
    context.drawImage(video, 0, 0, canvas.width, canvas.height);
    const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
    const sum = [0, 0, 0];
    let spread = 0;
    for (let i = 0; i < pixels.length; i += 4) {
      for (let c = 0; c < 3; c++) sum[c] += pixels[i + c];
      spread = Math.max(spread, Math.abs(pixels[i] - pixels[0]), Math.abs(pixels[i + 1] - pixels[1]));
    }
    const mean = sum.map((total) => Math.round(total / (pixels.length / 4)));
    if (spread > 24) throw new Error('The camera picture is not one plain colour');
    video.style.visibility = 'hidden';
    video.parentElement.dataset.pictureBackground = video.parentElement.style.backgroundColor;
    video.parentElement.style.backgroundColor = 'rgb(' + mean.join(', ') + ')';
    return mean;
  });
})()`;

const PICTURES_BACK = `document.querySelectorAll('video').forEach((video) => {
  const frame = video.parentElement;
  if (frame.dataset.pictureBackground === undefined) return;
  video.style.visibility = '';
  frame.style.backgroundColor = frame.dataset.pictureBackground;
  delete frame.dataset.pictureBackground;
})`;

/**
 * Runs `check` while each plain-coloured camera picture on the page is stood in for by
 * its own colour, so that axe can weigh what is drawn over it; gives the pictures'
 * colours (as [r, g, b]) with the check's result.
 */
export async function withPicturesAsColour<T>(
  page: Page,
  check: () => Promise<T>,
): Promise<{ pictures: number[][]; result: T }> {
  const pictures = (await page.evaluate(PICTURES_AS_COLOUR)) as number[][];
  try {
    return { pictures, result: await check() };
  } finally {
    await page.evaluate(PICTURES_BACK);
  }
}

/**
 * How far each control (by test id) stands out from a plain picture of colour `picture`:
 * the better of its circle's and its rim's contrast with the picture around it (WCAG
 * asks 3:1 of a control's boundary).
 */
export async function controlContrastOver(
  page: Page,
  testIds: readonly string[],
  picture: readonly number[],
): Promise<Record<string, number>> {
  const around = { r: picture[0], g: picture[1], b: picture[2], a: 1 };
  const contrasts: Record<string, number> = {};
  for (const testId of testIds) {
    const { fill, rim } = await page.getByTestId(testId).evaluate((element) => ({
      fill: getComputedStyle(element).backgroundColor,
      rim: getComputedStyle(element).borderTopColor,
    }));
    const circle = over(fill, around);
    contrasts[testId] = Math.max(
      contrastRatio(circle, around),
      contrastRatio(over(rim, circle), around),
    );
  }
  return contrasts;
}
