// A phone-sized page on the app and the road to its home page. Free of the test runner, so that
// the benchmarks drive the app as the browser tests do.
import type { Browser, BrowserContext, Page } from 'playwright-core';

export const PHONE = { width: 375, height: 667 };

export interface AppPage {
  context: BrowserContext;
  page: Page;
  /** Every console line the page printed, in order. */
  console: string[];
  /** Page errors, and every Content-Security-Policy violation the page reported. */
  errors: string[];
}

export interface PhoneOptions {
  /** Where the pages' clock starts; it then runs on as usual. Unset: the machine's clock. */
  clockAt?: Date;
}

/** A new phone context (its own storage) with one page on `url`. */
export async function openAppAt(browser: Browser, url: string, { clockAt }: PhoneOptions = {}): Promise<AppPage> {
  const context = await browser.newContext({ viewport: PHONE, locale: 'zh-CN', deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  // Before the first page, so that the app never reads the machine's date.
  if (clockAt) await context.clock.install({ time: clockAt });
  const page = await context.newPage();
  const app: AppPage = { context, page, console: [], errors: [] };
  await watchPage(page, app);
  await waitOutTapShield(page);
  await page.goto(url);
  return app;
}

/**
 * A person looks at a screen that has just changed before tapping it; the app swallows taps for a
 * moment after each change and marks its root meanwhile. Every action through a locator waits for
 * that mark to go; raw taps (page.touchscreen) do not, as the second tap of a double tap must not.
 */
export async function waitOutTapShield(page: Page): Promise<void> {
  await page.addLocatorHandler(page.locator(TAP_SHIELD_UP), async () => {});
}

/** The root while the app swallows taps. */
export const TAP_SHIELD_UP = 'html[data-tap-shield]';

const VIOLATION = 'Content Security Policy violation';

/** Records a page's console lines and errors into `app`; a policy violation counts as an error. */
export async function watchPage(page: Page, app: Pick<AppPage, 'console' | 'errors'>): Promise<void> {
  page.on('console', (m) => {
    const text = m.text();
    app.console.push(text);
    if (text.startsWith(VIOLATION)) app.errors.push(text);
  });
  page.on('pageerror', (e) => app.errors.push(String(e)));
  // The browser's own report of a refused load is not always a console line a test sees.
  await page.addInitScript((label) => {
    document.addEventListener('securitypolicyviolation', (e) => console.error(`${label}: ${e.effectiveDirective} refused ${e.blockedURI || 'inline'}`));
  }, VIOLATION);
}

/** Consent, sign-in with the account, and the home page with its menus. */
export async function signInToHome(page: Page, phone: string, password: string): Promise<void> {
  const consent = page.locator('[data-widget="inquiry-access-dialog"]');
  await consent.getByText('同意', { exact: true }).tap();
  const login = page.locator('[data-route="/login"] [data-page="login"]');
  await login.waitFor({ timeout: 10000 });
  await login.getByLabel('手机号').fill(phone);
  await login.getByLabel('密码').fill(password);
  await login.locator('[data-part="agree"]').tap();
  await login.getByText('登录', { exact: true }).tap();
  await page.locator('[data-page="HomePage"] [data-menu="endpoint"]').waitFor({ timeout: 15000 });
}
