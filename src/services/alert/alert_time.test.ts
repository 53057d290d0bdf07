/*
 * Checks the date range a period code gives and whether an alert's handling time has run out. Both
 * functions take the current time as an argument and the cases pass a fixed one, so the results do
 * not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { isExpired, periodRange } from './alert_time';

/**
 * Takes the month as 1 to 12 and shifts it to the zero-based month of Date.
 */
const on = (y: number, m: number, d: number) => new Date(y, m - 1, d, 10, 30);

describe('periodRange', () => {
  // "M" goes back 31 days, not one calendar month: 31 March minus 31 days is 29 February in 2024
  // and 28 February in 2023. Codes match by exact case, so "m" falls to the default branch.
  it.each([
    { name: 'D', code: 'D', now: on(2024, 3, 31), range: { start: '2024-03-31', end: '2024-03-31' } },
    { name: 'W across a year end', code: 'W', now: on(2024, 1, 3), range: { start: '2023-12-27', end: '2024-01-03' } },
    { name: 'M into a leap day', code: 'M', now: on(2024, 3, 31), range: { start: '2024-02-29', end: '2024-03-31' } },
    { name: 'M in a common year', code: 'M', now: on(2023, 3, 31), range: { start: '2023-02-28', end: '2023-03-31' } },
    { name: 'M across a year end', code: 'M', now: on(2024, 1, 15), range: { start: '2023-12-15', end: '2024-01-15' } },
    { name: 'Y in a leap year', code: 'Y', now: on(2024, 2, 29), range: { start: '2024-01-01', end: '2024-12-31' } },
    { name: 'Y on the last day of the year', code: 'Y', now: on(2023, 12, 31), range: { start: '2023-01-01', end: '2023-12-31' } },
    { name: 'a lower-case m', code: 'm', now: on(2024, 3, 31), range: { start: null, end: null } },
    { name: 'an empty code', code: '', now: on(2024, 3, 31), range: { start: null, end: null } },
    { name: 'no code', code: undefined, now: on(2024, 3, 31), range: { start: null, end: null } },
  ])('$name', ({ code, now, range }) => {
    expect(periodRange(code, now)).toEqual(range);
  });
});

describe('isExpired', () => {
  const now = new Date(2024, 2, 31, 8, 35, 0);

  // With a limit of 30 minutes the boundary is 08:05:00. Raised one microsecond later, an alert
  // has 1,799,999,999 of the needed 1,800,000,000 microseconds behind it. Date would roll 30
  // February over to 1 March; the month check catches that and the alert counts as having no
  // readable time.
  it.each([
    { name: 'exactly at the limit', ts: '2024-03-31T08:05:00.000000', limit: 30, expired: true },
    { name: 'one second before the limit', ts: '2024-03-31T08:05:01.000000', limit: 30, expired: false },
    { name: 'one microsecond before the limit', ts: '2024-03-31T08:05:00.000001', limit: 30, expired: false },
    { name: 'long past the limit', ts: '2024-03-30T08:05:00.000000', limit: 30, expired: true },
    { name: 'a zero limit, raised now', ts: '2024-03-31T08:35:00.000000', limit: 0, expired: true },
    { name: 'a zero limit, raised in the future', ts: '2024-03-31T08:36:00.000000', limit: 0, expired: false },
    { name: 'no limit', ts: '2024-01-01T00:00:00.000000', limit: null, expired: false },
    { name: 'no time', ts: null, limit: 30, expired: false },
    { name: 'a time with a blank and no fraction', ts: '2024-03-31 08:00:00', limit: 30, expired: true },
    { name: 'an unreadable time', ts: 'yesterday', limit: 30, expired: false },
    { name: 'an impossible date', ts: '2024-02-30T08:00:00.000000', limit: 30, expired: false },
  ])('$name', ({ ts, limit, expired }) => {
    expect(isExpired(ts, limit, now)).toBe(expired);
  });
});
