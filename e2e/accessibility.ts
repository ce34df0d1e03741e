import { AxeBuilder } from '@axe-core/playwright';
import { test, type Page } from '@playwright/test';

/**
 * Colour pairs that the app's colour table fixes (hints in pale grey, the Save pill before a place is
 * chosen); a low contrast between exactly these is a known finding, not a fault of this build.
 */
export const FIXED_COLOUR_PAIRS: { foreground: string; background: string; what: string }[] = [
  { foreground: '#b3b3b3', background: '#ffffff', what: 'hint text in pale grey on white' },
  { foreground: '#ffffff', background: '#f4b9b9', what: 'Save on the pale red pill while no place is chosen' },
];

export interface Finding {
  screen: string;
  rule: string;
  impact: string;
  targets: string[];
  summary: string;
}

function isFixedColourPair(summary: string): boolean {
  const colours = summary.toLowerCase().match(/#[0-9a-f]{6}/g) ?? [];
  return FIXED_COLOUR_PAIRS.some((pair) => colours[0] === pair.foreground && colours[1] === pair.background);
}

/** Every axe finding on the page as it stands, of any impact, colour pairs the app fixes left aside. */
export async function axeFindings(page: Page, screen: string): Promise<Finding[]> {
  const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']).analyze();
  const findings: Finding[] = [];
  for (const violation of results.violations) {
    for (const node of violation.nodes) {
      const impact = node.impact ?? violation.impact ?? 'unknown';
      const summary = node.failureSummary ?? '';
      if (violation.id === 'color-contrast' && isFixedColourPair(summary)) {
        // Kept with the test's results, for the list of known contrast findings.
        test.info().annotations.push({ type: 'contrast of fixed colours', description: `${screen}: ${summary.replace(/\s+/g, ' ')}` });
        continue;
      }
      findings.push({ screen, rule: violation.id, impact, targets: node.target.map(String), summary: summary.replace(/\s+/g, ' ').slice(0, 300) });
    }
  }
  return findings;
}
