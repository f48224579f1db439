import type { Locator, Page } from '@playwright/test';

const TABS = ['Today', 'Beat', 'Outlets', 'Insights'] as const;

/** Shows a tab and returns its page: hidden tabs stay mounted, so a look-up is kept to the one on show. */
export async function openTab(page: Page, name: (typeof TABS)[number]): Promise<Locator> {
  await page.getByRole('tab', { name }).click();
  return page.getByTestId(`tab-page-${TABS.indexOf(name)}`);
}
