// The page's Content-Security-Policy, written at build time from the same QITONG_* settings the
// app reads (src/settings/env.ts), so that the page may reach exactly the service it was built for.
import type { Plugin } from 'vite';
import { operatorWebHost, videoSdkPrivacyUrl } from '../src/settings/app_settings.ts';
import { serviceAddresses, type BuildEnv } from '../src/settings/env.ts';

// A host goes into an HTML attribute and a policy: names, IPv4 and bracketed IPv6 only.
const HOST = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])$/;

function checkedHost(host: string, setting: string): string {
  if (!HOST.test(host)) throw new Error(`${setting}=${host} is not a host name`);
  return host;
}

function webAddress(address: string, setting: string): URL {
  const url = new URL(address);
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error(`${setting}=${url.href} is not a web address`);
  return url;
}

/**
 * The policy for the service of `env`, and the operator's site for the privacy-policy frame. The
 * MQTT broker is named by the project information, so its hosts are a setting of their own
 * (QITONG_MQTT_HOSTS, comma-separated), the service host unless set.
 */
export function contentSecurityPolicy(env: BuildEnv): string {
  const a = serviceAddresses(env);
  const host = checkedHost(a.host, 'QITONG_SERVICE_HOST');
  const brokers = (env.QITONG_MQTT_HOSTS || host)
    .split(',')
    .map((h) => h.trim())
    .filter((h) => h !== '')
    .map((h) => checkedHost(h, 'QITONG_MQTT_HOSTS'));
  const fileHost = `http://${host}:${a.filePort}`;
  const operator = webAddress(operatorWebHost(env), 'QITONG_OPERATOR_WEB_HOST');
  const videoSdkPolicy = webAddress(videoSdkPrivacyUrl(env), 'QITONG_VIDEO_SDK_PRIVACY_URL');
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'"],
    // Stylesheets are bundled files; chart tooltips are HTML with style attributes.
    ['style-src', "'self'"],
    ['style-src-attr', "'unsafe-inline'"],
    ['img-src', "'self'", 'data:', 'blob:', fileHost],
    ['font-src', "'self'", 'data:'],
    // blob: for reading back the photos the user picked.
    ['connect-src', "'self'", 'blob:', `ws://${host}:${a.wsPort}`, ...brokers.map((b) => `ws://${b}:${a.mqttPort}`), `http://${host}:${a.uploadPort}`, fileHost],
    // The privacy policy opens in a sandboxed frame of the operator's site, and the video SDK's
    // own policy in one of its site.
    ['frame-src', ...new Set([operator.origin, videoSdkPolicy.origin])],
    // The PDF viewer's and the box file's workers are bundled assets.
    ['worker-src', "'self'", 'blob:'],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'none'"],
  ];
  return directives.map((d) => d.join(' ')).join('; ');
}

/** Adds the policy to every built page that does not declare one of its own. */
export function cspPlugin(): Plugin {
  let policy = '';
  return {
    name: 'qitong-csp',
    apply: 'build',
    configResolved(config) {
      policy = contentSecurityPolicy(config.env as BuildEnv);
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (/http-equiv=["']?Content-Security-Policy/i.test(html)) return html;
        return [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' }];
      },
    },
  };
}
