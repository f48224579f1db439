// axe-core over the page as the walk left it. Serious and critical findings
// fail the walk; colour contrast follows the product palette, so its findings
// are written to e2e/artifacts/axe-contrast.jsonl for review instead.
import { appendFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect } from '@playwright/test';

import { artifactsDir } from './backend';

type Finding = { id: string; impact?: string | null; help: string; nodes: { target: unknown[] }[] };

const contrastRule = 'color-contrast';
const failing = new Set(['serious', 'critical']);

function line(finding: Finding): string {
  const where = finding.nodes.map((n) => n.target.join(' ')).slice(0, 5);
  return `${finding.impact} ${finding.id}: ${finding.help} — ${where.join(' | ')}`;
}

export async function expectAccessible(page: Page, state: string): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const contrast = violations.filter((v) => v.id === contrastRule);
  if (contrast.length > 0) {
    mkdirSync(artifactsDir, { recursive: true });
    const record = { state, findings: contrast.map(line) };
    appendFileSync(join(artifactsDir, 'axe-contrast.jsonl'), `${JSON.stringify(record)}\n`);
  }
  const blocking = violations.filter((v) => v.id !== contrastRule && failing.has(v.impact ?? ''));
  expect(blocking.map(line), `axe findings on "${state}"`).toEqual([]);
}
