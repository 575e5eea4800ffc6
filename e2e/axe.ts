import AxeBuilder from '@axe-core/playwright';
import type { Result } from 'axe-core';
import { expect, type Locator, type Page } from '@playwright/test';

/** Where the screens walked by the accessibility test are photographed, when set. */
const SHOTS = process.env.A11Y_SHOTS_DIR;

/** One line per offending rule: its id, impact, help text and the elements it names. */
export function describeViolation(v: Result): string {
  const targets = v.nodes.map((n) => n.target.map(String).join(' > '));
  return `${v.id} (${v.impact}): ${v.help} — ${targets.join(' | ')}`;
}

/** The serious and critical axe-core findings on the page as it is now drawn. */
export async function seriousViolations(page: Page): Promise<Result[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
}

/**
 * Lets page transitions and sheet animations end (colours are measured on what is drawn), then
 * fails with the list of serious or critical findings, if there is any. `name` names the screen
 * in the failure (and the screenshot file when A11Y_SHOTS_DIR is set).
 */
export async function expectNoSeriousViolations(page: Page, name: string): Promise<void> {
  await expect(page.locator('.app-page-leaving')).toHaveCount(0);
  await page.waitForTimeout(700);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name.replace(/[^\p{L}\p{N}]+/gu, '-')}.png` });
  const found = await seriousViolations(page);
  expect(found.map(describeViolation), `serious accessibility findings on "${name}"`).toEqual([]);
}

/**
 * Fails unless taps anywhere in the 44x44 square centred on the control reach it (the square's
 * corners and edge middles are tried, 1 px inside).
 */
export async function expectTouchTarget(target: Locator, name: string): Promise<void> {
  // a screen that is still arriving lies under the tap shield, which takes every touch for now
  await expect(target.page().locator('.app-tap-shield')).toHaveCount(0);
  await target.scrollIntoViewIfNeeded();
  const missed = await target.evaluate((el) => {
    // in the middle of the screen, clear of floating buttons and bars
    el.scrollIntoView({ block: 'center', behavior: 'instant' });
    const r = el.getBoundingClientRect();
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    const out: string[] = [];
    for (const dx of [-21, 0, 21])
      for (const dy of [-21, 0, 21]) {
        const hit = document.elementFromPoint(cx + dx, cy + dy);
        if (!hit || !(hit === el || el.contains(hit)))
          out.push(`(${dx}, ${dy}) → ${hit ? hit.tagName.toLowerCase() + '.' + hit.className : 'nothing'}`);
      }
    return out;
  });
  expect(missed, `taps around "${name}" that miss it`).toEqual([]);
}
