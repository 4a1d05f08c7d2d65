/**
 * axe-core in the browser tests: injected into a page, run on the whole document, and its findings
 * reduced to what a test asserts on (rule, impact, nodes).
 */
import { readFileSync } from 'node:fs';

import type { Frame, Page } from 'playwright-core';

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** One rule that failed, with the elements it failed on. */
export interface AxeFinding {
  rule: string;
  impact: string;
  help: string;
  nodes: { target: string; html: string; fg?: string; bg?: string; summary: string }[];
}

/**
 * Colours that the screens' description fixes and that fall short of the contrast minimum on white:
 * the accent green #31D09F of "删除" (row and dialog), and the grey #999999 of "本机". A contrast
 * finding on a text of one of these colours is allowed; every other is not.
 */
export const FIXED_COLOURS = ['#31d09f', '#999999'];

interface RawNode {
  target: string[];
  html: string;
  failureSummary?: string;
  any: { data?: { fgColor?: string; bgColor?: string } | null }[];
}
interface RawResult {
  id: string;
  impact: string | null;
  help: string;
  nodes: RawNode[];
}

/** Runs axe-core on the page (or the part `scope` selects) and returns its violations. */
/** Runs axe-core in a page or in one of its frames (the module's frame inside the harness page). */
export async function runAxe(page: Page | Frame, scope?: string): Promise<AxeFinding[]> {
  if (!(await page.evaluate('typeof window.axe !== "undefined"'))) {
    await page.addScriptTag({ content: AXE_SOURCE });
  }
  const raw = (await page.evaluate(
    `window.axe.run(${scope === undefined ? 'document' : JSON.stringify({ include: [scope] })}, { resultTypes: ['violations'] }).then((r) => r.violations.map((v) => ({
      id: v.id, impact: v.impact, help: v.help,
      nodes: v.nodes.map((n) => ({ target: n.target, html: n.html, failureSummary: n.failureSummary,
        any: n.any.map((c) => ({ data: c.data && typeof c.data === 'object' ? { fgColor: c.data.fgColor, bgColor: c.data.bgColor } : null })) })),
    })))`,
  )) as RawResult[];
  return raw.map((v) => ({
    rule: v.id,
    impact: v.impact ?? 'unknown',
    help: v.help,
    nodes: v.nodes.map((n) => ({
      target: n.target.join(' '),
      html: n.html.slice(0, 200),
      fg: n.any.find((c) => c.data?.fgColor)?.data?.fgColor,
      bg: n.any.find((c) => c.data?.bgColor)?.data?.bgColor,
      summary: (n.failureSummary ?? '').slice(0, 200),
    })),
  }));
}

function channels(hex: string): number[] | undefined {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  return match ? match.slice(1).map((c) => parseInt(c, 16)) : undefined;
}

/**
 * Whether `fg` is the fixed colour `fixed` seen over `bg` at some opacity: a dialog fading in shows its
 * texts blended with what lies behind them (axe reads #32d0a0 for #31d09f early in the fade).
 */
function isFixedColourSeenThrough(fg: string, fixed: string, bg: string | undefined): boolean {
  if (fg.toLowerCase() === fixed) return true;
  const [f, c, b] = [channels(fg), channels(fixed), bg === undefined ? undefined : channels(bg)];
  if (!f || !c || !b) return false;
  const widest = [0, 1, 2].reduce((w, i) => (Math.abs(c[i] - b[i]) > Math.abs(c[w] - b[w]) ? i : w), 0);
  if (c[widest] === b[widest]) return false;
  const alpha = (f[widest] - b[widest]) / (c[widest] - b[widest]);
  if (alpha <= 0 || alpha > 1.01) return false;
  return [0, 1, 2].every((i) => Math.abs(alpha * c[i] + (1 - alpha) * b[i] - f[i]) <= 2);
}

/** A contrast finding whose text colour is one the description fixes (or one of them while fading in). */
function isFixedColourContrast(finding: AxeFinding, node: AxeFinding['nodes'][number]): boolean {
  const fg = node.fg;
  return (
    finding.rule === 'color-contrast' &&
    fg !== undefined &&
    FIXED_COLOURS.some((fixed) => isFixedColourSeenThrough(fg, fixed, node.bg))
  );
}

/** Critical and serious findings, without contrast findings on the fixed colours. */
export function seriousFindings(findings: readonly AxeFinding[]): AxeFinding[] {
  return findings
    .filter((f) => f.impact === 'critical' || f.impact === 'serious')
    .map((f) => ({ ...f, nodes: f.nodes.filter((n) => !isFixedColourContrast(f, n)) }))
    .filter((f) => f.nodes.length > 0);
}

/** The contrast findings that the fixed colours account for, as "fg on bg" texts. */
export function fixedColourExceptions(findings: readonly AxeFinding[]): string[] {
  return findings.flatMap((f) => f.nodes.filter((n) => isFixedColourContrast(f, n)).map((n) => `${n.fg} on ${n.bg}`));
}
