/*
 * Follows the signing of an order's agreement from the pad to what the service receives, and
 * checks how a stored agreement is displayed. A signature is drawn on a sheet over the signing
 * page, merged into the template there, and accepted with "确认". Back on the order details, "确认维护单"
 * uploads the image and confirms the order. The file name registered through `set_sign_imgs` ties
 * these steps together, as the upload and `plan_confirm` must both carry it. `drawnSignature`
 * brings later tests to the point where the stroke is drawn and the sheet is still open.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { appSuite } from './app_suite';
import { pngBytes, screenshot, settled } from './harness';
import { drawnSignature, drawStroke, onMaintainTab, openOrder, route, sent } from './maintain_steps';
import { back, eventually, toasted } from './shell_steps';

const suite = appSuite();

afterEach(async (ctx) => {
  const { app } = suite;
  if (ctx.task.result?.state === 'fail' && app) {
    await screenshot(app.page, 'sign-failed');
    // The last 40 console entries, or all of them when there are fewer, printed next to the
    // screenshot of the failed test.
    console.log(app.console.slice(-40).join('\n'));
  }
});

describe('signing the agreement and confirming the order', () => {
  it('refuses without a signature, composes a drawn stroke onto the template, uploads it, then plan_confirm', async () => {
    const page = await onMaintainTab(suite);
    const details = await openOrder(page, 'jo_0004');
    // Tried before signing: the details page must refuse and stay open, as the next steps go on
    // from it.
    await details.getByText('确认维护单 ').tap();
    await toasted(page, '请先签订电子协议');

    await details.locator('[data-part="agreement"]').tap();
    const sign = route(page, '/singanture');
    await sign.locator('[data-page="SingnaturePage"]').waitFor();
    // An image's `naturalWidth` is 0 until its data has loaded, so 600 shows that the template has
    // arrived and not merely its element.
    await eventually(async () => expect(await sign.locator('img[data-part="agreement"]').evaluate((e) => (e as HTMLImageElement).naturalWidth)).toBe(600));
    await screenshot(page, 'sign-agreement');
    await sign.locator('[data-button="开始签名"]').tap();
    // Opening the pad is not signing: the details row stays unsigned.
    await drawStroke(page);
    await screenshot(page, 'sign-pad');
    await page.locator('[data-widget="signature-sheet"]').getByText('确定', { exact: true }).tap();
    // The composed image replaces nothing on the service yet; this only waits until the page marks
    // its picture as carrying the stroke.
    await sign.locator('img[data-composed]').waitFor();
    await screenshot(page, 'sign-composed');
    await sign.locator('[data-button="确认"]').tap();
    await sign.waitFor({ state: 'detached' });
    await eventually(async () => expect(await details.locator('[data-part="agreement"]').textContent()).toBe('已签订电子协议'));

    // Takes the oldest `set_sign_imgs` frame, read before the order is confirmed: the name is
    // already registered when the upload starts. Without such a frame `registered` is undefined
    // and the next line throws.
    const [registered] = (await sent(suite, 'deepr/update')).filter((p) => p.method === 'set_sign_imgs');
    const name = ((registered.args as { imgs: Record<string, string> }).imgs).sign_1;
    await details.getByText('确认维护单 ').tap();
    await toasted(page, '上传成功');
    await details.waitFor({ state: 'detached' });
    const uploads = await suite.service.control.uploads();
    expect(uploads).toHaveLength(1);
    expect(uploads[0].fields).toMatchObject({ resource_type: 'jo_sign', resource_id: 'jo_0004' });
    expect(uploads[0].files.map((f) => [f.field, f.filename])).toEqual([['attaches[sign_1]', name]]);
    const bytes = Buffer.from(uploads[0].files[0].base64, 'base64');
    // A PNG file has the letters "PNG" in its second to fourth bytes. The template is a JPEG, so
    // this also shows that the composed image was encoded anew.
    expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
    const confirms = (await sent(suite, 'deepr/update')).filter((p) => p.method === 'plan_confirm');
    // The whole list is compared, so a second confirmation or an extra parameter would fail as
    // well.
    expect(confirms).toEqual([{ project_id: 'qt_lab', project_type: 'plix', obj: 'job_order', method: 'plan_confirm', unique_key: 'jo_0004', args: { imgs: { sign_1: name } } }]);

    // The upload differs from the template only inside the signature's box.
    const diff = await page.evaluate(
      async ({ template, signed }) => {
        // Decodes an image to its RGBA bytes inside the browser. Going through `fetch` and a blob
        // keeps the canvas readable: an image element from another origin, drawn without CORS,
        // would taint it and make `getImageData` throw.
        const pixels = async (url: string) => {
          const bmp = await createImageBitmap(await (await fetch(url)).blob());
          const c = document.createElement('canvas');
          c.width = bmp.width;
          c.height = bmp.height;
          const ctx = c.getContext('2d')!;
          ctx.drawImage(bmp, 0, 0);
          return { w: bmp.width, h: bmp.height, data: ctx.getImageData(0, 0, bmp.width, bmp.height).data };
        };
        const a = await pixels(template);
        const b = await pixels(signed);
        // The limits start reversed so that the first differing pixel sets all four of them, and
        // later ones only widen the box.
        let minX = Infinity, minY = Infinity, maxX = -1, maxY = -1;
        for (let y = 0; y < a.h; y++)
          for (let x = 0; x < a.w; x++) {
            // Rows lie one after another with four bytes a pixel: in an image 600 wide, x = 400
            // and y = 580 give (580 * 600 + 400) * 4 = 1393600. The same index serves both images,
            // which holds only while they are equally wide; the size is checked below.
            const i = (y * a.w + x) * 4;
            // A difference of a single step in red, green or blue counts; alpha is ignored. So
            // strict a comparison works because PNG is lossless and keeps the decoded template's
            // pixels as they were.
            if (Math.abs(a.data[i] - b.data[i]) + Math.abs(a.data[i + 1] - b.data[i + 1]) + Math.abs(a.data[i + 2] - b.data[i + 2]) > 0) {
              minX = Math.min(minX, x); minY = Math.min(minY, y); maxX = Math.max(maxX, x); maxY = Math.max(maxY, y);
            }
          }
        return { size: [b.w, b.h], box: [minX, minY, maxX, maxY] };
      },
      { template: `${suite.service.urls.file}/images/template/sign.jpg`, signed: `${suite.service.urls.file}/images/qt_lab/jo_sign/jo_0004/${encodeURIComponent(name)}` },
    );
    expect(diff.size).toEqual([600, 800]);
    const [minX, minY, maxX, maxY] = diff.box;
    // The limits are inclusive pixel positions: changes may lie from column 400 to the right edge,
    // and from row 580 to row 631 of the 800.
    expect(minX).toBeGreaterThanOrEqual(400);
    expect(minY).toBeGreaterThanOrEqual(580);
    expect(maxX).toBeLessThan(600);
    expect(maxY).toBeLessThanOrEqual(631);

    // The confirmed order shows its signed agreement.
    const list = route(page, '/order_status');
    // Waits for the list to leave the old status before tapping, so that the details open for the
    // order as confirmed.
    await eventually(async () => expect(await list.locator('[data-order="jo_0004"] [data-part="status-label"]').textContent()).not.toBe('待确认'));
    await list.locator('[data-order="jo_0004"]').tap();
    // A confirmed order offers `agreement-link`, which shows the stored picture, where an unsigned
    // one has the `agreement` row that leads to signing.
    await route(page, '/order_info').locator('[data-part="agreement-link"]').tap();
    const stored = route(page, '/singnature_details');
    await eventually(async () => expect(await stored.locator('img').evaluate((e) => (e as HTMLImageElement).naturalWidth)).toBe(600));
    await screenshot(page, 'sign-details');
  });

  it('a failed plan_confirm can be confirmed again without a second upload', async () => {
    const { page, details, sign } = await drawnSignature(suite);
    await page.locator('[data-widget="signature-sheet"]').getByText('确定', { exact: true }).tap();
    // "确认" waits for the composition: it is tapped as soon as the sheet has gone from over it.
    await page.locator('[data-widget="signature-sheet"]').waitFor({ state: 'detached' });
    await sign.locator('[data-button="确认"]').tap();
    await sign.waitFor({ state: 'detached' });
    // Armed only after the signing page has closed. `set_sign_imgs` is a `deepr/update` too, and
    // armed earlier the failure would strike that frame instead of `plan_confirm`.
    await suite.service.control.failNext('deepr/update', 'server_busy');
    await details.getByText('确认维护单 ').tap();
    await toasted(page, '请求异常 server_busy');
    await details.getByText('确认维护单 ').tap();
    await toasted(page, '上传成功');
    // One upload against two `plan_confirm` frames: the second tap repeats the confirmation alone,
    // and the refused frame is counted too.
    expect(await suite.service.control.uploads()).toHaveLength(1);
    expect((await sent(suite, 'deepr/update')).filter((p) => p.method === 'plan_confirm')).toHaveLength(2);
  });

  it('taps are swallowed from the moment the sheet is gone from over the page', async () => {
    const { page } = await drawnSignature(suite);
    // Watched from inside the page: whether the shield is up when the sheet leaves the DOM, before
    // any later task could deliver a tap.
    const upWhenGone = page.evaluate(
      () =>
        new Promise<boolean>((resolve) => {
          // Observer callbacks run as microtasks, right after the script that changed the DOM, so
          // the attribute is read before the browser handles further input.
          new MutationObserver((_, observer) => {
            // Other changes in the body call this as well; they are passed over while the sheet is
            // still there.
            if (document.querySelector('[data-widget="signature-sheet"]')) return;
            observer.disconnect();
            resolve(document.documentElement.hasAttribute('data-tap-shield'));
          }).observe(document.body, { childList: true, subtree: true });
        }),
    );
    // The promise above is left without `await` until after this tap. It settles only once the
    // sheet is gone, so awaiting it earlier would hang the test.
    await page.locator('[data-widget="signature-sheet"]').getByText('确定', { exact: true }).tap();
    expect(await upWhenGone).toBe(true);
  });

  it('opening the pad is not signing; a template that cannot be fetched says so and is fetched again', async () => {
    const page = await onMaintainTab(suite);
    const details = await openOrder(page, 'jo_0004');
    // Set before the signing page opens, because that page requests the template. The leading `**`
    // matches whatever host serves it.
    await page.route('**/images/template/sign.jpg', (r) => r.abort());
    await details.locator('[data-part="agreement"]').tap();
    const sign = route(page, '/singanture');
    await sign.locator('[data-part="template-failed"]').waitFor();
    await screenshot(page, 'sign-template-failed');
    await sign.locator('[data-button="开始签名"]').tap();
    // Leaves the pad through its close button, without a stroke and without "确定".
    await page.locator('[data-widget="signature-sheet"] [data-part="close"]').tap();
    await sign.locator('[data-button="确认"]').tap();
    await toasted(page, '协议模板未加载，请重试');
    // The block has to be lifted before the retry, or the second fetch would be aborted like the
    // first.
    await page.unroute('**/images/template/sign.jpg');
    await sign.getByText('点击重试').tap();
    await eventually(async () => expect(await sign.locator('img[data-part="agreement"]').evaluate((e) => (e as HTMLImageElement).naturalWidth)).toBe(600));
    await back(page);
    await sign.waitFor({ state: 'detached' });
    // The row still invites signing: neither opening the pad nor the refused "确认" may mark the
    // order as signed.
    expect(await details.locator('[data-part="agreement"]').textContent()).toBe('查看并签订电子协议');
  });
});

describe('the stored signature', () => {
  // The agreement is scaled to the box below the bar (345 wide, less than the screen high), at
  // its top left corner, whatever its own size: a small one grows, a long one shrinks.
  it.each([
    { name: 'a small agreement', size: { width: 150, height: 200 }, shown: { width: 345, height: 460 } },
    { name: 'a long agreement', size: { width: 300, height: 1500 } },
  ])('shows $name fitted to the screen, at the top left', async ({ size, shown }) => {
    const page = await onMaintainTab(suite);
    const image = await pngBytes(page, '#888888', size);
    // Answers requests for this order's stored agreement with the generated picture, so that each
    // case sets its own size. It must be in place before the order is opened.
    await page.route('**/images/qt_lab/jo_sign/jo_0007/**', (r) => r.fulfill({ contentType: 'image/png', body: image }));
    const details = await openOrder(page, 'jo_0007');
    await details.locator('[data-part="agreement-link"]').tap();
    const stored = route(page, '/singnature_details');
    const img = stored.locator('img');
    await eventually(async () => expect(await img.evaluate((e) => (e as HTMLImageElement).naturalWidth)).toBe(size.width));
    await settled(page);
    // Where the picture itself is drawn inside the element, as object-fit places it.
    const drawn = await img.evaluate((e) => {
      const el = e as HTMLImageElement;
      const box = el.getBoundingClientRect();
      const cs = getComputedStyle(el);
      // Without `contain` the picture is taken to fill its element. With it, the smaller of the
      // two ratios wins: 150x200 in a width of 345 gives 345 / 150 = 2.3, so 200 * 2.3 = 460 high,
      // provided the height allows it.
      let width = box.width;
      let height = box.height;
      if (cs.objectFit === 'contain') {
        const scale = Math.min(box.width / el.naturalWidth, box.height / el.naturalHeight);
        width = el.naturalWidth * scale;
        height = el.naturalHeight * scale;
      }
      // Computed positions are percentages ("0% 0%" for the top left corner).
      const [px, py] = cs.objectPosition.split(' ').map((v) => parseFloat(v) / 100);
      // The percentage shares out the room left over: 0% puts all of it after the picture, 50%
      // would centre it.
      const left = box.left + (box.width - width) * px;
      const top = box.top + (box.height - height) * py;
      return { left, top, width, height, right: left + width, bottom: top + height };
    });
    const bar = (await stored.locator('[data-widget="app-bar"]').boundingBox())!;
    // With 0 digits `toBeCloseTo` accepts a difference below half a pixel, which absorbs
    // fractional layout positions.
    expect(drawn.left).toBeCloseTo(15, 0);
    expect(drawn.top).toBeCloseTo(bar.y + bar.height + 15, 0);
    // The screen is 375 by 667 with a margin of 15, so the picture must end by 360 across and 652
    // down, plus half a pixel for rounding.
    expect(drawn.right).toBeLessThanOrEqual(375 - 15 + 0.5);
    expect(drawn.bottom).toBeLessThanOrEqual(667 - 15 + 0.5);
    // Only the small agreement names its expected size. The long one is held by the height, which
    // depends on the bar, so its proportion is checked instead: 300 / 1500 = 0.2.
    if (shown) {
      expect(drawn.width).toBeCloseTo(shown.width, 0);
      expect(drawn.height).toBeCloseTo(shown.height, 0);
    } else {
      // Held by the height: the whole height below the bar, the width in proportion.
      expect(drawn.bottom).toBeCloseTo(667 - 15, 0);
      expect(drawn.width / drawn.height).toBeCloseTo(size.width / size.height, 2);
    }
    // The size in the name keeps the two cases from writing over each other's screenshot.
    await screenshot(page, `sign-stored-${size.width}x${size.height}`);
  });
});
