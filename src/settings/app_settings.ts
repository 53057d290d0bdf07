// The operator's settings of the build: contact numbers, the privacy-policy page, the company
// name and the map service's key. Each is a QITONG_* variable read at build time; the fallbacks
// are placeholders for development builds.
import { serviceAddresses, type BuildEnv } from './env.ts';

const env: BuildEnv = (import.meta as { env?: BuildEnv }).env ?? {};

function setting(name: string, fallback: string, from: BuildEnv = env): string {
  const v = from[name];
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : fallback;
}

/**
 * The web host of the operator of the build `from` (the build also lets the page frame it). A
 * development build names none of its own: the local service's file host stands in for the site.
 * A production build names the operator's site (`npm start` names the local service itself).
 */
export function operatorWebHost(from: BuildEnv): string {
  const fallback = from.MODE === 'development' ? serviceAddresses(from).fileBase : 'https://www.example.com';
  return setting('QITONG_OPERATOR_WEB_HOST', fallback, from);
}

/** The web host of the operator, where the privacy-policy page lives. */
export const OPERATOR_WEB_HOST = operatorWebHost(env);
export const PRIVACY_POLICY_URL = `${OPERATOR_WEB_HOST}/private_policy_product.html`;

/** Dialled from the "no smart devices" notice. */
export const SERVICE_PHONE = setting('QITONG_SERVICE_PHONE', '400-000-0000');
/** Dialled from "联系注册" on the sign-in page. */
export const REGISTER_PHONE = setting('QITONG_REGISTER_PHONE', '0571-00000000');
/** The business line on the about page, dialled when tapped. */
export const BUSINESS_PHONE = setting('QITONG_BUSINESS_PHONE', '0571-00000002');
/** The two notice lines under it on the about page. */
export const ABOUT_NOTICE_LINES: readonly [string, string] = [
  setting('QITONG_ABOUT_NOTICE_1', '工作时间：周一至周五 9:00-18:00'),
  setting('QITONG_ABOUT_NOTICE_2', '© 栖桐物联科技有限公司 版权所有'),
];

/** Shown at the foot of the sign-in page, and named as the operator in the agreement texts. */
export const COMPANY_NAME = setting('QITONG_COMPANY_NAME', '栖桐物联科技有限公司');
/** The operator's contact block of the privacy policy. */
export const OPERATOR_ADDRESS = setting('QITONG_OPERATOR_ADDRESS', '浙江省杭州市滨江区示例路 1 号');
export const OPERATOR_EMAIL = setting('QITONG_OPERATOR_EMAIL', 'privacy@example.com');
/** The video-monitoring SDK of another company that the privacy policy names, and its own policy. */
export const VIDEO_SDK_NAME = setting('QITONG_VIDEO_SDK_NAME', '视频监控 SDK');
export const VIDEO_SDK_COMPANY = setting('QITONG_VIDEO_SDK_COMPANY', '视频服务提供方');
/** The video SDK's own privacy policy in the build `from` (the build lets the page frame it too). */
export function videoSdkPrivacyUrl(from: BuildEnv): string {
  return setting('QITONG_VIDEO_SDK_PRIVACY_URL', 'https://www.example.com/video_sdk_privacy.html', from);
}
export const VIDEO_SDK_PRIVACY_URL = videoSdkPrivacyUrl(env);

/** The Tencent map service's developer key of this app (six groups of five). */
export const TENCENT_MAP_KEY = setting('QITONG_TENCENT_MAP_KEY', 'QW7KM-2HXRT-BN4ZP-JD8VL-CY3GE-TF6SA');

/** The booking form's region when the project has no usable address: province, city, district. */
export const DEFAULT_BOOKING_REGION: readonly [string, string, string] = [
  setting('QITONG_BOOKING_PROVINCE', '浙江省'),
  setting('QITONG_BOOKING_CITY', '杭州市'),
  setting('QITONG_BOOKING_DISTRICT', '西湖区'),
];
