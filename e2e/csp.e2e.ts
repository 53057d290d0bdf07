/*
 * Checks the policy from two sides, on a newly opened app each time. The first test parses the
 * meta tag's text and compares it with the ports of the running service; the second provokes two
 * refusals inside the page and matches them with the app's error list.
 */
import { describe, expect, it } from 'vitest';
import { appSuite } from './app_suite';
import { openApp } from './harness';
import { answerConsent, onLoginPage } from './shell_steps';

// The page's Content-Security-Policy as built: it names this file's service, the app runs under
// it (every file's afterEach refuses a reported violation), and it does refuse what it leaves out.
const suite = appSuite();

/**
 * Maps each directive name to its values: "img-src 'self' data:; script-src 'self'" gives img-src
 * two values and script-src one.
 */
function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(policy.split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...values]) => [name, values]));
}

describe('content security policy', () => {
  it('the built page names the addresses of its service', async () => {
    const app = (suite.app = await openApp(suite.browser));
    const policy = await app.page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    const { wsPort, mqttPort, uploadPort, filePort } = suite.service.config;
    const d = directives(policy ?? '');
    expect(d['script-src']).toEqual(["'self'"]);
    expect(d['connect-src']).toEqual(expect.arrayContaining([`ws://127.0.0.1:${wsPort}`, `ws://127.0.0.1:${mqttPort}`, `http://127.0.0.1:${uploadPort}`, `http://127.0.0.1:${filePort}`]));
    expect(d['img-src']).toEqual(["'self'", 'data:', 'blob:', `http://127.0.0.1:${filePort}`]);
    // The meta tag comes before every script and stylesheet of the page.
    const order = await app.page.evaluate(() => [...document.head.children].map((e) => e.getAttribute('http-equiv') ?? e.tagName.toLowerCase()));
    // indexOf finds the first script, so standing before it means standing before them all; a head
    // without a script gives -1 and fails.
    expect(order.indexOf('Content-Security-Policy')).toBeLessThan(order.indexOf('script'));
  });

  it('refuses an address the build did not name, and the refusal is reported', async () => {
    const app = (suite.app = await openApp(suite.browser));
    await answerConsent(app.page, true);
    await onLoginPage(app.page);
    const refused = await app.page.evaluate(async () => {
      // A fetch also rejects when nothing answers, so 'refused' alone does not prove the policy
      // acted; the connect-src report checked below does.
      const other = await fetch('http://127.0.0.1:9/').then(
        () => 'fetched',
        () => 'refused',
      );
      const script = await new Promise<string>((resolve) => {
        const s = document.createElement('script');
        s.textContent = 'window.__inline = 1';
        // An inline script runs during the append, so the flag can be read straight after it.
        document.head.append(s);
        resolve((window as unknown as { __inline?: number }).__inline === 1 ? 'ran' : 'refused');
      });
      return [other, script];
    });
    expect(refused).toEqual(['refused', 'refused']);
    await expect.poll(() => app.errors.length).toBe(2);
    expect(app.errors).toEqual([expect.stringContaining('connect-src refused http://127.0.0.1:9'), expect.stringContaining('script-src-elem refused inline')]);
    // Emptied in place once checked, since these two expected reports would otherwise fail the
    // afterEach.
    app.errors.length = 0;
  });
});
