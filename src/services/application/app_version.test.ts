/*
 * Pins down the two pure functions behind the update check as tables of inputs and results. The
 * comparison cases fix how parts are read and which of them count; the check cases add what
 * happens when the stored latest version is absent, has no digits or is not a text.
 */
import { describe, expect, it } from 'vitest';
import { checkUpdate, compareVersions } from './app_version';

describe('compareVersions', () => {
  it.each([
    { name: 'a longer last part is higher', a: '1.0.9', b: '1.0.10', want: -1 },
    { name: 'a missing part counts 0', a: '1.1', b: '1.1.0', want: 0 },
    { name: 'leading zeros are the same number', a: '1.02.0', b: '1.2.0', want: 0 },
    { name: 'the first difference decides', a: '2.0.0', b: '1.9.9', want: 1 },
    { name: 'a fourth part is not compared', a: '1.2.3.7', b: '1.2.3.9', want: 0 },
    { name: 'a suffix counts its leading digits', a: '1.2.3-beta', b: '1.2.3', want: 0 },
    { name: 'an empty text is 0.0.0', a: '', b: '0.0.1', want: -1 },
  ])('$name: $a against $b', ({ a, b, want }) => {
    expect(compareVersions(a, b)).toBe(want);
    // Swapping the arguments must flip the sign. For equal versions -want is -0, which toBe tells
    // apart from 0, so "|| 0" turns it into plain 0.
    expect(compareVersions(b, a)).toBe(-want || 0);
  });
});

describe('checkUpdate', () => {
  it.each([
    { name: 'the same version', installed: '1.2.3', latest: '1.2.3', want: { kind: 'current' } },
    { name: 'a higher latest version', installed: '1.0.9', latest: '1.0.10', want: { kind: 'newer', version: '1.0.10' } },
    { name: 'a higher installed version', installed: '1.2.3', latest: '1.2.2', want: { kind: 'current' } },
    { name: 'no latest version stored', installed: '1.2.3', latest: undefined, want: { kind: 'unknown' } },
    { name: 'an empty latest version', installed: '1.2.3', latest: '', want: { kind: 'unknown' } },
    { name: 'a latest version without digits', installed: '1.2.3', latest: 'null', want: { kind: 'unknown' } },
    { name: 'a latest version sent as a number', installed: '1.0', latest: 2, want: { kind: 'newer', version: '2' } },
  ])('$name', ({ installed, latest, want }) => {
    // The number 2 becomes the text "2", and its first part beats the 1 of "1.0".
    expect(checkUpdate(installed, latest)).toEqual(want);
  });
});
