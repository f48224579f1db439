// The login as a rep fills it in: the fields come pre-filled with the demo rep, the PIN is typed.
import type { Page } from '@playwright/test';

import { DEMO_PIN } from './backend';

export async function signInWithPin(page: Page, pin: string = DEMO_PIN): Promise<void> {
  await page.getByLabel('PIN').fill(pin);
  await page.getByRole('button', { name: 'Start Selling' }).click();
}
