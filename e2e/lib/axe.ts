// Runs axe-core on the page as the resident sees it and collects what it finds, state by state.
// @axe-core/playwright 4.13 is the last release that runs on Node 20 (4.14 declares Node 22).
import { AxeBuilder } from '@axe-core/playwright';
import type { Result } from 'axe-core';
import type { Page } from 'playwright-core';

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

/** Rules that do not apply to a phone app drawn in a browser window, each with why. */
const DISABLED: Record<string, string> = {
  // Landmarks organise a web page for skipping around it; each of our screens is the whole window
  // of a phone app, with its header, and has no page regions to skip between.
  region: 'a phone screen is one window, not a page of landmark regions',
  'landmark-one-main': 'a phone screen is one window, not a page of landmark regions',
  // The signed-in home shows the brand's logo where other screens have their title (the logo is
  // named); a phone screen is not a document that must open with a level-one heading.
  'page-has-heading-one': 'the home header shows the named logo in place of a title',
};

/**
 * The brand's own colours, which this app does not choose: white on the brand orange (header, drawer,
 * login) and on the brand greens (buttons, development selector). A contrast finding between
 * exactly these is kept and reported with its ratio, not counted.
 */
const BRAND = new Set(['#ff730d', '#ff520d', '#92d529', '#c5dd2d']);
const WHITES = new Set(['#ffffff', '#f5f5f5']);

export interface BrandContrast {
  state: string;
  foreground: string;
  background: string;
  ratio: number;
  fontSize: string;
  fontWeight: string;
  target: string;
}

interface Finding {
  state: string;
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

type Impact = 'critical' | 'serious' | 'moderate' | 'minor';

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
  contrastRatio?: number;
  fontSize?: string;
  fontWeight?: string;
}

function brandPair(data: ContrastData): boolean {
  const fg = data.fgColor?.toLowerCase() ?? '';
  const bg = data.bgColor?.toLowerCase() ?? '';
  return (BRAND.has(fg) && WHITES.has(bg)) || (BRAND.has(bg) && WHITES.has(fg));
}

export class AxeAudit {
  readonly states: string[] = [];
  readonly findings: Finding[] = [];
  readonly brand: BrandContrast[] = [];

  /** Audits what the page shows now, under the name of the state. */
  async check(page: Page, state: string): Promise<void> {
    // Let animations (sheet, drawer, notices) settle, so colours and positions are final.
    await page.waitForTimeout(400);
    const results = await new AxeBuilder({ page })
      .withTags(TAGS)
      .disableRules(Object.keys(DISABLED))
      .setLegacyMode(true)
      .analyze();
    this.states.push(state);
    for (const violation of results.violations) {
      if (violation.id === 'color-contrast') {
        violation.nodes = await this.visibleText(page, violation.nodes);
      }
      this.record(state, violation);
    }
  }

  /**
   * A text drawn invisibly shows nothing to contrast: the code field types into a transparent input
   * and draws the digits in its cells, which are audited themselves.
   */
  private async visibleText(page: Page, nodes: Result['nodes']): Promise<Result['nodes']> {
    const kept: Result['nodes'] = [];
    for (const node of nodes) {
      const selector = node.target.join(' ');
      const invisible = await page
        .locator(selector)
        .first()
        .evaluate((element) => {
          const style = getComputedStyle(element);
          return parseFloat(style.opacity) < 0.05 || /rgba\(.*,\s*0\)$/.test(style.color);
        })
        .catch(() => false);
      if (!invisible) kept.push(node);
    }
    return kept;
  }

  private record(state: string, violation: Result): void {
    let nodes = violation.nodes;
    if (violation.id === 'color-contrast') {
      nodes = nodes.filter((node) => {
        const data = (node.any[0]?.data ?? {}) as ContrastData;
        if (!brandPair(data)) return true;
        this.brand.push({
          state,
          foreground: data.fgColor ?? '',
          background: data.bgColor ?? '',
          ratio: data.contrastRatio ?? 0,
          fontSize: data.fontSize ?? '',
          fontWeight: data.fontWeight ?? '',
          target: node.target.join(' '),
        });
        return false;
      });
    }
    if (!nodes.length) return;
    this.findings.push({
      state,
      rule: violation.id,
      impact: violation.impact ?? 'minor',
      help: violation.help,
      targets: nodes.map((node) => `${node.target.join(' ')} :: ${node.html.slice(0, 160)}`),
    });
  }

  count(impact: Impact): number {
    return this.findings.filter((finding) => finding.impact === impact).length;
  }

  /** The summary line, then the states, the kept brand contrasts and every finding. */
  report(): string {
    const lines = [
      `axe: ${this.count('critical')} critical, ${this.count('serious')} serious, ${this.count('moderate')} moderate on ${this.states.length} states`,
      `axe states: ${this.states.join(' | ')}`,
      `axe disabled rules: ${Object.entries(DISABLED)
        .map(([rule, why]) => `${rule} (${why})`)
        .join('; ')}`,
    ];
    const pairs = new Map<string, BrandContrast>();
    for (const entry of this.brand) {
      const key = `${entry.foreground} on ${entry.background} ${entry.fontSize} ${entry.fontWeight}`;
      if (!pairs.has(key)) pairs.set(key, entry);
    }
    for (const [key, entry] of pairs) {
      lines.push(`axe kept brand contrast: ${key} = ${entry.ratio}:1 (first at ${entry.state})`);
    }
    for (const finding of this.findings) {
      lines.push(`axe ${finding.impact} ${finding.rule} at ${finding.state}: ${finding.help}`);
      for (const target of finding.targets.slice(0, 5)) lines.push(`    ${target}`);
    }
    return lines.join('\n');
  }

  /** Prints the report and fails on anything critical or serious. */
  finish(): void {
    console.log(this.report());
    const blocking = this.count('critical') + this.count('serious');
    if (blocking) throw new Error(`axe found ${blocking} critical or serious violation(s)`);
  }
}
