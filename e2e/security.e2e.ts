// The app and the console run under the server's Content-Security-Policy without a single
// violation: every report the browser raises while they are used fails the walk.
import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';

import { signInWithPin } from './support/sign_in';

/**
 * Gathers policy violations from two sources, the document's own events and the browser's console
 * messages, and expects none after each walk. watchViolations must be called before openPage,
 * because its init script only reaches documents loaded later; the function it returns merges both
 * lists as they stand when called. The first test plants an inline script to prove that the watch
 * reports, which gives the empty lists in the others their meaning.
 */
type Violations = () => Promise<string[]>;

/** Records each violation the page reports, from before its first script runs. */
async function watchViolations(page: Page): Promise<Violations> {
  const logged: string[] = [];
  // This list lives in the test process and so survives a navigation, while the one on window
  // starts empty with each new document.
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) logged.push(message.text());
  });
  await page.addInitScript(() => {
    const seen: string[] = [];
    Object.assign(window, { cspViolations: seen });
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.effectiveDirective} blocked ${event.blockedURI || 'inline'}: ${event.sample}`),
    );
  });
  return async () => [
    ...(await page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations)),
    ...logged,
  ];
}

async function openPage(page: Page, path: string): Promise<void> {
  // A navigation without a response leaves the header undefined, which fails the check too.
  const response = await page.goto(path);
  // Without the policy on the page there would be nothing to violate.
  expect(response?.headers()['content-security-policy']).toContain("script-src 'self'");
}

test.describe('the Content-Security-Policy', () => {
  test('blocks an inline script, and the watch sees it', async ({ page }) => {
    const violations = await watchViolations(page);
    await openPage(page, '/');
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'document.title = "injected"';
      document.body.append(script);
    });
    // The event arrives a little after the script is added, so the lists are read again until it
    // appears. The title check then shows that the script was stopped and not merely reported.
    await expect.poll(violations).toContainEqual(expect.stringMatching(/^script-src-elem blocked inline/));
    expect(await page.title()).not.toBe('injected');
  });

  for (const viewport of [
    { width: 412, height: 915 },
    { width: 1024, height: 768 },
  ]) {
    test(`the app at ${viewport.width} × ${viewport.height}: sign-in, every tab and a visit's note sheet`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport);
      const violations = await watchViolations(page);
      await openPage(page, '/');
      await signInWithPin(page);
      await expect(page.getByText('Synced', { exact: true })).toBeVisible();
      // Today comes last because the Check In button pressed next is on its page.
      for (const tab of ['Beat', 'Outlets', 'Insights', 'Today'])
        await page.getByRole('tab', { name: tab }).click();

      await page.getByTestId('tab-page-0').getByRole('button', { name: 'Check In', exact: true }).click();
      await expect(page.getByRole('heading', { name: 'Live Visit' })).toBeVisible();
      await page.getByRole('button', { name: /^Visit note,/ }).click();
      // getByLabel also matches part of a label, and the task button's name begins with the same
      // words, so last() takes the match latest in document order.
      await page.getByLabel('Visit note').last().fill('Shelf reset next week');
      await page.keyboard.press('Escape');
      expect(await violations()).toEqual([]);
    });
  }

  test('the office console', async ({ page }) => {
    const violations = await watchViolations(page);
    await openPage(page, '/console/');
    // Waiting for the form lets the console render before the violations are read.
    await expect(page.getByRole('form', { name: 'Sign in' })).toBeVisible();
    expect(await violations()).toEqual([]);
  });
});
