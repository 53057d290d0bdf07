// Steps of the notice, feedback and staff browser tests: the app on the box page signed in as
// the administrator of the lab project, web links caught instead of opened, rows swiped.
import type { Locator, Page } from 'playwright-core';
import type { AppSuite } from './app_suite';
import { signedInHome } from './home_steps';

export const boxPage = (suite: AppSuite): string => `${suite.appUrl}e2e/fixtures/box.html`;

export async function signedIn(suite: AppSuite): Promise<Page> {
  suite.app = await signedInHome(suite.browser, boxPage(suite));
  return suite.app.page;
}

export const route = (page: Page, name: string): Locator => page.locator(`[data-route="${name}"]`).last();

export async function personalRow(page: Page, text: string): Promise<void> {
  await page.locator('[data-tab="personal"]').tap();
  const tab = page.locator('[data-tab-panel="personal"] [data-page="PersonalPage"]');
  await tab.waitFor();
  await tab.getByText(text, { exact: true }).tap();
}

/** Web links the app opens in a new window, caught and listed instead of opened. */
export async function catchWebLinks(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const w = window as unknown as { webLinks: string[] };
    w.webLinks = [];
    window.open = () => {
      const tab = { opener: null as unknown, location: { set href(url: string) { w.webLinks.push(url); } } };
      return tab as unknown as Window;
    };
  });
  return () => page.evaluate(() => (window as unknown as { webLinks: string[] }).webLinks);
}

/** Drags a row to the left with one finger, far enough to uncover its action. */
export async function swipeLeft(page: Page, row: Locator): Promise<void> {
  const box = await row.boundingBox();
  if (!box) throw new Error('row is not on screen');
  const y = box.y + box.height / 2;
  const x = box.x + box.width - 20;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let dx = 10; dx <= 200; dx += 10) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x - dx, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await page.waitForTimeout(400);
}

/** A small valid PDF: one page, one line. */
export function tinyPdf(): Buffer {
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 300 200] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    null,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  const stream = 'BT /F1 18 Tf 30 100 Td (Notice test PDF) Tj ET';
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${o ?? `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`}\nendobj\n`;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')}`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}
