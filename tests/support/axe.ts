/**
 * axe-core in a screen under test: the engine is put into the page as a script, run over the whole
 * document, and its violations are reduced to readable lines, less the ones a test excuses.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import type { Page } from 'playwright-core';

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** A finding that the app keeps on purpose: a rule, optionally narrowed to one colour pair. */
export interface Exception {
  rule: string;
  /** For "color-contrast": the text colour and the background colour, as axe reports them (#rrggbb). */
  colours?: [foreground: string, background: string];
  reason: string;
}

export interface AxeNode {
  target: string;
  summary: string;
  colours?: [string, string];
}

export interface AxeFinding {
  rule: string;
  impact: string | null;
  nodes: AxeNode[];
}

export async function runAxe(page: Page): Promise<AxeFinding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: AXE_SOURCE });
  return page.evaluate(async () => {
    type Check = { data?: { fgColor?: string; bgColor?: string } | null };
    type Node = { target: unknown[]; failureSummary?: string; any: Check[]; all: Check[]; none: Check[] };
    type Result = { id: string; impact: string | null; nodes: Node[] };
    const axe = (
      window as unknown as { axe: { run(context: Document, options: object): Promise<{ violations: Result[] }> } }
    ).axe;
    const { violations } = await axe.run(document, { resultTypes: ['violations'] });
    return violations.map((v) => ({
      rule: v.id,
      impact: v.impact,
      nodes: v.nodes.map((n) => {
        const data = [...n.any, ...n.all, ...n.none].map((c) => c.data).find((d) => d && d.fgColor && d.bgColor);
        return {
          target: n.target.map(String).join(' '),
          summary: (n.failureSummary ?? '').replace(/\s+/g, ' ').trim(),
          colours: data ? ([data.fgColor!, data.bgColor!] as [string, string]) : undefined,
        };
      }),
    }));
  });
}

function excuses(e: Exception, rule: string, node: AxeNode): boolean {
  if (e.rule !== rule) return false;
  if (!e.colours) return true;
  return (
    !!node.colours && node.colours[0] === e.colours[0].toLowerCase() && node.colours[1] === e.colours[1].toLowerCase()
  );
}

/**
 * The findings left after the exceptions, one line each, and the exceptions that excused something
 * (an exception that never applies anywhere has outlived its reason).
 */
export function unexcused(
  findings: AxeFinding[],
  exceptions: readonly Exception[],
): { lines: string[]; used: Set<Exception> } {
  const lines: string[] = [];
  const used = new Set<Exception>();
  for (const f of findings) {
    for (const node of f.nodes) {
      const e = exceptions.find((x) => excuses(x, f.rule, node));
      if (e) used.add(e);
      else
        lines.push(
          `${f.rule} (${f.impact}) at ${node.target}${node.colours ? ` ${node.colours.join(' on ')}` : ''}: ${node.summary}`,
        );
    }
  }
  return { lines, used };
}
