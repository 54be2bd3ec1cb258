import AxeBuilder from '@axe-core/playwright';
import type { NodeResult, Result } from 'axe-core';
import type { Page } from 'playwright-core';

// Accessibility check of the page a journey is on: every violation of serious or critical
// impact fails the journey, except the few the product fixes on purpose, listed here with why.

const BLOCKING_IMPACTS = new Set(['serious', 'critical']);

interface AllowedViolation {
  rule: string;
  reason: string;
  /** Whether one failing element is the allowed case; the others still fail. */
  matches: (node: FailingNode) => boolean;
}

/** A failing element with the facts the allow-list looks at. */
interface FailingNode {
  /** Text and background colour axe measured for a contrast failure, lower-cased hex. */
  fg?: string;
  bg?: string;
  /** Whether the element sits inside a tab of the tab bar. */
  inTab: boolean;
  text: string;
}

const ACCENT_RED = '#e74c3c';
const WHITE = '#ffffff';

// Colours and labels the product gives as they are; each entry is as narrow as the case it allows.
export const ALLOWED_VIOLATIONS: readonly AllowedViolation[] = [
  {
    rule: 'color-contrast',
    reason: 'inactive tab labels are the fixed grey #999999 on the white tab bar',
    matches: (node) => node.inTab && node.fg === '#999999',
  },
  {
    rule: 'color-contrast',
    reason: "the sign-in screens' main buttons are white on the fixed orange #F5A623",
    matches: (node) => node.fg === WHITE && node.bg === '#f5a623',
  },
  {
    rule: 'color-contrast',
    reason:
      "selected options and the sheet's Reset and Apply are in the fixed accent red #E74C3C " +
      '(red text, or white on red)',
    matches: (node) => node.fg === ACCENT_RED || (node.fg === WHITE && node.bg === ACCENT_RED),
  },
  {
    rule: 'color-contrast',
    reason:
      "the progress card's main button is white on the theme colour secondary, which the " +
      "organisers' settings choose (the seeded city's #F2A541, say)",
    matches: (node) =>
      node.fg === WHITE && ['VIEW MY ACTIVITY', 'SIGN UP / SIGN IN'].includes(node.text),
  },
  {
    rule: 'color-contrast',
    reason: 'the username status lines use the fixed green #27AE60 and grey #999',
    matches: (node) =>
      (node.fg === '#27ae60' && node.text === 'Username is available!') ||
      (node.fg === '#999999' && node.text === 'Checking availability...'),
  },
  {
    rule: 'color-contrast',
    reason:
      "an activity's status and points are in the fixed status colours, green #27AE60 for " +
      'completed and amber #F5A623 for pending',
    matches: (node) =>
      (node.fg === '#27ae60' || node.fg === '#f5a623') &&
      /^(Completed|Pending|\+\d+)$/.test(node.text),
  },
  {
    rule: 'color-contrast',
    reason: 'the resend countdown is the fixed grey #999999 on light grey #E0E0E0',
    matches: (node) => node.fg === '#999999' && /^RESEND IN \d+s$/.test(node.text),
  },
];

function contrastColours(node: NodeResult): { fg?: string; bg?: string } {
  const data = [...node.any, ...node.all, ...node.none].find(
    (check) => check.id === 'color-contrast',
  )?.data as { fgColor?: string; bgColor?: string } | undefined;
  return { fg: data?.fgColor?.toLowerCase(), bg: data?.bgColor?.toLowerCase() };
}

async function describeNode(page: Page, node: NodeResult): Promise<FailingNode> {
  // Targets inside frames or shadow roots come as nested lists; the app uses neither.
  const selector = node.target.map(String).join(' ');
  const facts = await page
    .locator(selector)
    .first()
    .evaluate((element) => ({
      inTab: element.closest('[role="tab"]') !== null,
      text: (element.textContent ?? '').trim(),
    }))
    .catch(() => ({ inTab: false, text: '' }));
  return { ...contrastColours(node), ...facts };
}

export interface AxeFinding {
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

async function blockingFindings(
  page: Page,
  violations: Result[],
  allowList: readonly AllowedViolation[],
): Promise<AxeFinding[]> {
  const findings: AxeFinding[] = [];
  for (const violation of violations) {
    if (!violation.impact || !BLOCKING_IMPACTS.has(violation.impact)) continue;
    const allowed = allowList.filter((entry) => entry.rule === violation.id);
    const nodes: NodeResult[] = [];
    for (const node of violation.nodes) {
      if (allowed.length > 0) {
        const facts = await describeNode(page, node);
        if (allowed.some((entry) => entry.matches(facts))) continue;
      }
      nodes.push(node);
    }
    if (nodes.length === 0) continue;
    findings.push({
      rule: violation.id,
      impact: violation.impact,
      help: violation.help,
      targets: nodes.map((node) => {
        // The measured colours, so a contrast failure says what an allow-list entry would match.
        const { fg, bg } = contrastColours(node);
        const colours = fg ? `  [${fg} on ${bg ?? '?'}]` : '';
        return `${node.target.join(' ')}  ${node.html.slice(0, 160)}${colours}`;
      }),
    });
  }
  return findings;
}

/** Waits until no inline style changes for a moment: the app's animations write inline styles. */
async function settle(page: Page): Promise<void> {
  for (let attempt = 0; attempt < 30; attempt += 1) {
    const still = await page.evaluate(
      () =>
        new Promise<boolean>((resolve) => {
          const styles = () =>
            Array.from(document.querySelectorAll('[style]'), (element) =>
              element.getAttribute('style'),
            ).join('|');
          const before = styles();
          setTimeout(() => resolve(styles() === before), 150);
        }),
    );
    if (still) return;
  }
}

export interface AccessibleOptions {
  /**
   * Excuses none of the design's colours: with more contrast asked for, every text and control
   * must pass as it is drawn.
   */
  moreContrast?: boolean;
}

/** Fails with every blocking violation on the page as it is now, named by where it was seen. */
export async function expectAccessible(
  page: Page,
  where: string,
  options: AccessibleOptions = {},
): Promise<void> {
  await settle(page);
  const results = await new AxeBuilder({ page }).analyze();
  const allowList = options.moreContrast
    ? ALLOWED_VIOLATIONS.filter((entry) => entry.rule !== 'color-contrast')
    : ALLOWED_VIOLATIONS;
  const findings = await blockingFindings(page, results.violations, allowList);
  if (findings.length === 0) return;
  const lines = findings.flatMap((finding) => [
    `${finding.impact} ${finding.rule}: ${finding.help}`,
    ...finding.targets.map((target) => `    ${target}`),
  ]);
  throw new Error(`Accessibility violations on ${where}:\n${lines.join('\n')}`);
}

// The icon font's glyphs sit in Unicode's private use areas; a name holding one reads as noise.
const PRIVATE_USE = /[\uE000-\uF8FF]|[\u{F0000}-\u{FFFFD}]|[\u{100000}-\u{10FFFD}]/u;

/** Fails when an accessible name on the page holds an icon glyph instead of words only. */
export async function expectNamesInWords(page: Page, where: string): Promise<void> {
  const tree = await page.locator('body').ariaSnapshot();
  const glyphLines = tree.split('\n').filter((line) => PRIVATE_USE.test(line));
  if (glyphLines.length === 0) return;
  const shown = glyphLines.map((line) =>
    line.replace(new RegExp(PRIVATE_USE.source, 'gu'), (glyph) => {
      return `<U+${glyph.codePointAt(0)!.toString(16).toUpperCase()}>`;
    }),
  );
  throw new Error(`Icon glyphs in accessible names on ${where}:\n${shown.join('\n')}`);
}
