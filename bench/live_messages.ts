// The live-data benches' messages: text form, 200 endpoints in turn, six readings and a time.

export const ENDPOINTS = 200;

export function liveMessage(i: number): string {
  const e = i % ENDPOINTS;
  const s = String(i % 60).padStart(2, '0');
  return (
    `devno=plix_ep_${e},env_temp=${(20 + (i % 70) / 10).toFixed(1)},env_hum=${40 + (i % 20)},env_co2=${400 + (i % 97)},` +
    `env_pm25=${i % 35},door_win=${i % 2},t=2024-05-06 07:08:${s}`
  );
}
