import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

type Options = {
  /**
   * Elements the design draws faint on purpose (read rows at a fixed low opacity): only the colour
   * contrast rule skips them; every other rule still checks them.
   */
  faintByDesign?: string;
};

/** Fails on any serious or critical accessibility violation of what the page shows now. */
export async function expectAccessible(page: Page, { faintByDesign }: Options = {}): Promise<void> {
  const results = [];
  if (faintByDesign === undefined) results.push(await new AxeBuilder({ page }).analyze());
  else {
    results.push(await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze());
    results.push(await new AxeBuilder({ page }).withRules(['color-contrast']).exclude(faintByDesign).analyze());
  }
  const grave = results
    .flatMap((result) => result.violations)
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact,
      help: violation.help,
      nodes: violation.nodes.map((node) => node.target.join(' ')),
    }));
  expect(grave, 'serious or critical accessibility violations').toEqual([]);
}
