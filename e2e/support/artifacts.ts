import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { expectAccessible } from './axe';
import { artifactsDir } from './backend';

/**
 * Saves a screenshot of the page as e2e/artifacts/<name>.png. Each shot is a
 * state a walk stops at, so axe checks the page there first.
 */
export async function saveShot(page: Page, name: string): Promise<string> {
  await expectAccessible(page, name);
  mkdirSync(artifactsDir, { recursive: true });
  const path = join(artifactsDir, `${name}.png`);
  await page.screenshot({ path });
  return path;
}
