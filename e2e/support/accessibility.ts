// axe-core over the current screen with the WCAG 2.x A and AA rules: the journeys accept no serious
// or critical violation.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

const WCAG_A_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

/** Fails with the rule ids, impacts and elements of every serious or critical violation within `selector`. */
export async function expectNoSeriousViolations(page: Page, selector?: string): Promise<void> {
  // Colours are measured as painted: an overlay still fading in would read as low contrast. Endless
  // animations (a turning "waiting" icon) never finish and change no colour.
  const entering = () =>
    page.evaluate(
      () => document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity).length,
    );
  await expect.poll(entering).toBe(0);
  let builder = new AxeBuilder({ page }).withTags(WCAG_A_AA);
  if (selector) builder = builder.include(selector);
  const { violations } = await builder.analyze();
  const serious = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ rule: v.id, impact: v.impact, targets: v.nodes.map((n) => n.target.join(' ')), why: v.nodes.map((n) => n.failureSummary) }));
  expect(serious, 'serious or critical accessibility violations').toEqual([]);
}
