import type { Locator, Page } from '@playwright/test';

const TABS = ['Today', 'Beat', 'Outlets', 'Insights'] as const;

/** Shows a tab and returns its page: hidden tabs stay mounted, so a look-up is kept to the one on show. */
export async function openTab(page: Page, name: (typeof TABS)[number]): Promise<Locator> {
  await page.getByRole('tab', { name }).click();
  return page.getByTestId(`tab-page-${TABS.indexOf(name)}`);
}

/**
 * The outlets list's scroll offset, after moving it to `to` when given. The
 * list's own scroller is the one scrolling element of its tab with rows past its end.
 */
export async function listScroll(page: Page, to?: number): Promise<number> {
  return page.getByTestId('tab-page-2').evaluate((tab, top) => {
    const scroller = [...tab.querySelectorAll('div')].find((el) => {
      const overflow = getComputedStyle(el).overflowY;
      return (overflow === 'auto' || overflow === 'scroll') && el.scrollHeight > el.clientHeight;
    });
    if (scroller === undefined) throw new Error('the outlets list does not scroll');
    if (top !== undefined) scroller.scrollTop = top;
    return scroller.scrollTop;
  }, to);
}
