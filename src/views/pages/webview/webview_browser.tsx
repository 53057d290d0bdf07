// One web page inside the app. Only http and https addresses are framed, in a sandbox; a page
// that refuses to be framed can be opened in a browser tab from the bar.
import { useState, type ReactNode } from 'react';
import type { RouteArguments } from '../../../core/navigator';
import { Navigator } from '../../../core/navigator';
import { argb, sp } from '../../../core/screen';
import { isWebUrl } from '../../../platform/launcher/schemes';
import { Launch } from '../../../utils/map_util';
import { CustomAppBar } from '../../widgets/custom_app_bar';
import { Spinner } from '../../widgets/list_loading';

/**
 * What the frame may do: run its scripts, send its forms and open links in a new tab. A page of
 * the app's own origin is framed without its origin, so that it cannot reach the app.
 */
export function sandboxFor(url: string, appOrigin: string): string {
  const own = new URL(url).origin === appOrigin;
  return ['allow-scripts', 'allow-forms', 'allow-popups', 'allow-popups-to-escape-sandbox', ...(own ? [] : ['allow-same-origin'])].join(' ');
}

function OpenOutside({ url }: { url: string }): ReactNode {
  return (
    <button
      type="button"
      aria-label="在浏览器中打开"
      onClick={() => void Launch.doLaunch(url)}
      style={{ width: 48, height: 48, border: 0, background: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
    >
      <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden="true">
        <path d="M14 4h6v6M20 4l-9 9M18 14v5a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V7a1 1 0 0 1 1-1h5" fill="none" stroke="#000" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
      </svg>
    </button>
  );
}

export function WebViewBrowser({ arguments: args }: { arguments?: RouteArguments }): ReactNode {
  const title = typeof args?.title === 'string' ? args.title : '';
  const url = args?.url;
  const [loaded, setLoaded] = useState(false);
  const framable = isWebUrl(url);
  return (
    <div data-page="webview" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: argb(0xfff4f4f4) }}>
      <CustomAppBar
        title={title}
        background={0xfff4f4f4}
        foreground={0xff000000}
        leading="close"
        elevation={false}
        onLeading={() => Navigator.pop()}
        actions={framable ? <OpenOutside url={url} /> : null}
      />
      <div style={{ position: 'relative', flex: 1, minHeight: 0, background: '#fff' }}>
        {framable ? (
          <>
            <iframe
              title={title || '网页'}
              src={url}
              sandbox={sandboxFor(url, window.location.origin)}
              allow="fullscreen"
              referrerPolicy="no-referrer"
              onLoad={() => setLoaded(true)}
              style={{ display: 'block', width: '100%', height: '100%', border: 0 }}
            />
            {!loaded ? (
              <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
                <Spinner size={32} />
              </div>
            ) : null}
          </>
        ) : (
          <div role="alert" style={{ padding: '120px 32px 0', textAlign: 'center', color: argb(0xff999999), fontSize: sp(14) }}>
            该页面地址无效，无法打开
          </div>
        )}
      </div>
    </div>
  );
}
