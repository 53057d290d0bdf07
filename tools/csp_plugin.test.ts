/*
 * Builds the policy string from plain settings objects and compares single directives of it,
 * without running Vite or the plugin that puts the policy into a page. Each policy is first split
 * back into a map from directive name to source list. The cases cover the defaults, a full set of
 * settings, the framed sites by build mode, and settings that must stop the build. Some
 * environments come from the service's own appBuildEnv, which ties the start command to the
 * policy.
 */
import { describe, expect, it } from 'vitest';
import { appBuildEnv } from '../service/app_start';
import type { ServiceConfig } from '../service/config';
import { contentSecurityPolicy } from './csp_plugin';

/**
 * The cast keeps the compiler from asking for further fields, so one that appBuildEnv starts to
 * read must be added here by hand.
 */
const SERVICE = { publicHost: '10.0.0.5', wsPort: 14010, mqttPort: 18083, uploadPort: 14060, filePort: 14070 } as ServiceConfig;

/**
 * Relies on the exact separators of contentSecurityPolicy: a semicolon and a space between
 * directives, one space between words. A directive given twice would keep its last list only.
 */
function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(policy.split('; ').map((d) => d.split(' ')).map(([name, ...values]) => [name, values]));
}

describe('the page policy', () => {
  it('admits the default service addresses and nothing else of the network', () => {
    const d = directives(contentSecurityPolicy({}));
    expect(d['script-src']).toEqual(["'self'"]);
    expect(d['connect-src']).toEqual(["'self'", 'blob:', 'ws://127.0.0.1:4010', 'ws://127.0.0.1:8083', 'http://127.0.0.1:4060', 'http://127.0.0.1:4070']);
    expect(d['img-src']).toEqual(["'self'", 'data:', 'blob:', 'http://127.0.0.1:4070']);
    // One entry although two sites are framed: the operator's and the video SDK's defaults share
    // this origin, and the policy's set merges them.
    expect(d['frame-src']).toEqual(['https://www.example.com']);
    expect(d['object-src']).toEqual(["'none'"]);
  });

  it('follows the build settings, brokers named apart', () => {
    const d = directives(
      contentSecurityPolicy({
        QITONG_SERVICE_HOST: 'svc.example.cn',
        QITONG_WS_PORT: '14010',
        QITONG_MQTT_PORT: '18083',
        QITONG_UPLOAD_PORT: '14060',
        QITONG_FILE_PORT: '14070',
        QITONG_MQTT_HOSTS: 'mq1.example.cn, mq2.example.cn',
        QITONG_OPERATOR_WEB_HOST: 'https://www.qitong.example.cn/',
        QITONG_VIDEO_SDK_PRIVACY_URL: 'https://open.video.example.cn/privacy.html',
      }),
    );
    // The brokers take the MQTT port on their own hosts, so the service host has no entry for
    // 18083. The space after the comma in the setting is trimmed before the host check.
    expect(d['connect-src']).toEqual([
      "'self'",
      'blob:',
      'ws://svc.example.cn:14010',
      'ws://mq1.example.cn:18083',
      'ws://mq2.example.cn:18083',
      'http://svc.example.cn:14060',
      'http://svc.example.cn:14070',
    ]);
    expect(d['img-src']).toContain('http://svc.example.cn:14070');
    // Only origins go into the policy: the trailing slash and /privacy.html are dropped.
    expect(d['frame-src']).toEqual(['https://www.qitong.example.cn', 'https://open.video.example.cn']);
  });

  it.each([
    { name: 'a production build names the operator site', env: { MODE: 'production' }, frame: 'https://www.example.com' },
    { name: 'a development build frames the local file host', env: { MODE: 'development', QITONG_FILE_PORT: '14070' }, frame: 'http://127.0.0.1:14070 https://www.example.com' },
    { name: 'a development build with an operator site frames that site', env: { MODE: 'development', QITONG_OPERATOR_WEB_HOST: 'https://www.qitong.example.cn' }, frame: 'https://www.qitong.example.cn https://www.example.com' },
    { name: '`npm start` names its service as the operator site', env: { MODE: 'production', ...appBuildEnv(SERVICE, {}) }, frame: 'http://10.0.0.5:14070 https://www.example.com' },
    { name: '`npm start` keeps an operator site given to it', env: { MODE: 'production', ...appBuildEnv(SERVICE, { QITONG_OPERATOR_WEB_HOST: 'https://www.qitong.example.cn' }) }, frame: 'https://www.qitong.example.cn https://www.example.com' },
  ])('$name', ({ env, frame }) => {
    // The video SDK's own policy is framed too (a placeholder site unless set).
    expect(directives(contentSecurityPolicy(env))['frame-src']).toEqual(frame.split(' '));
  });

  // The host cases fail because the host pattern has no room for a semicolon, a quote or a space.
  // The javascript: and data: addresses do parse as URLs, so parsing alone would not refuse them.
  it.each([
    { name: 'a service host that would add a directive', env: { QITONG_SERVICE_HOST: "x; script-src 'unsafe-inline'" } },
    { name: 'a service host that would end the attribute', env: { QITONG_SERVICE_HOST: '"><script>' } },
    { name: 'a broker host with a space', env: { QITONG_MQTT_HOSTS: 'a.cn *' } },
    { name: 'an operator site that is not a web address', env: { QITONG_OPERATOR_WEB_HOST: 'javascript:alert(1)' } },
    { name: 'a video SDK policy that is not a web address', env: { QITONG_VIDEO_SDK_PRIVACY_URL: 'data:text/html,x' } },
  ])('refuses to build with $name', ({ env }) => {
    expect(() => contentSecurityPolicy(env)).toThrow();
  });
});
