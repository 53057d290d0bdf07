import { box } from '../../utils/hive_util';
import type { AlertAuths } from './alert_types';

const AUTH_KEYS: Record<keyof AlertAuths, string> = {
  approv: 'alert_auth_approve',
  assign: 'alert_auth_assign',
  start: 'alert_auth_start',
  submit: 'alert_auth_submit',
};

function ids(v: unknown): string[] {
  // The project information stores an absent list as null; both mean no rights.
  return Array.isArray(v) ? v.filter((id): id is string => typeof id === 'string') : [];
}

/** The user's handling rights from the four "alert_auth_…" keys. */
export function readAlertAuths(): AlertAuths {
  const b = box();
  return {
    approv: ids(b.get(AUTH_KEYS.approv)),
    assign: ids(b.get(AUTH_KEYS.assign)),
    start: ids(b.get(AUTH_KEYS.start)),
    submit: ids(b.get(AUTH_KEYS.submit)),
  };
}

/** Refills `auths` in place: the page hands the same map object to the list and the detail page. */
export function refillAlertAuths(auths: AlertAuths): AlertAuths {
  const next = readAlertAuths();
  for (const k of Object.keys(AUTH_KEYS) as (keyof AlertAuths)[]) auths[k] = next[k];
  return auths;
}
