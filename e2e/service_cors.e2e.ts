import { describe, expect, it } from 'vitest';
import { appSuite } from './app_suite';
import { openApp } from './harness';

// What only a browser checks: the app's origin may read the file host and post to the upload
// server (CORS) under the page's own Content-Security-Policy (a refusal fails the test as a page
// error), and the generated fixture images decode.
const suite = appSuite();

describe('local service seen from the app origin', () => {
  it.each([
    { name: 'a JPEG photo of an alert log', path: '/images/qt_lab/env_alert/qt_lab_a005/qt_lab_a005_1.jpg' },
    { name: 'a PNG feedback photo', path: '/images/public/feedback/qt_fb001/feedback_1.png' },
  ])('reads and decodes $name from the file host', async ({ path }) => {
    const app = (suite.app = await openApp(suite.browser));
    const size = await app.page.evaluate(async (url) => {
      const blob = await (await fetch(url)).blob();
      const bitmap = await createImageBitmap(blob);
      return [bitmap.width, bitmap.height];
    }, `${suite.service.urls.file}${path}`);
    expect(size).toEqual([64, 48]);
  });

  it('posts a multipart form to the upload server and reads its answer', async () => {
    const ticket = await suite.service.control.issueTicket({ resource_id: 'qt_lab_a001' });
    const app = (suite.app = await openApp(suite.browser));
    const answer = await app.page.evaluate(
      async ({ url, token }) => {
        const form = new FormData();
        form.append('token', token);
        form.append('resource_id', 'qt_lab_a001');
        form.append('resource_type', 'alert');
        form.append('project_id', 'qt_lab');
        form.append('attaches[alert_1]', new Blob([new Uint8Array([1, 2, 3])], { type: 'application/octet-stream' }), '现场照片.jpg');
        return (await fetch(`${url}/api/resource/upload/image`, { method: 'POST', body: form })).json();
      },
      { url: suite.service.urls.upload, token: ticket.token },
    );
    expect(answer).toEqual({ error_code: 0, data: { result: 'succeed' } });
    expect((await suite.service.control.uploads())[0].paths).toEqual(['/images/qt_lab/env_alert/qt_lab_a001/现场照片.jpg']);
  });
});
