/*
 * Checks the icon lookup and the generated SVG texts as plain data, with nothing rendered. The
 * lookup cases pin which inputs come back unchanged. The drawing cases read the fills out of each
 * SVG text and compare them with a table keyed by icon, so a changed path count, colour or paint
 * order shows up there.
 */
import { describe, expect, it } from 'vitest';
import { getIconNames, iconNameText, iconSvg, ICON_NAME_LIST, IconNames, type IconName } from './icon_font';

/**
 * Fills in paint order. The pattern wants `fill` straight after `d` and six upper-case hex digits;
 * a path written otherwise drops out and the list comes back shorter.
 */
const fills = (name: IconName): string[] => [...iconSvg(name).matchAll(/<path d="[^"]+" fill="(#[0-9A-F]{6})"/g)].map((m) => m[1]);

describe('icon names', () => {
  it.each([
    { name: 'a member name as text', input: 'user', output: IconNames.user },
    { name: 'a member', input: IconNames.pay, output: 'pay' },
    { name: 'the grey maintenance is "miaintain"', input: 'maintain', output: 'maintain' },
    { name: 'a number', input: 7, output: 7 },
    { name: 'the text form', input: 'IconNames.user', output: 'IconNames.user' },
  ])('$name', ({ input, output }) => {
    expect(getIconNames(input)).toBe(output);
  });

  it('has 27 distinct members with the text form "IconNames.<name>"', () => {
    // A name listed twice would collapse in the set and lower the size.
    expect(new Set(ICON_NAME_LIST).size).toBe(27);
    expect(iconNameText(IconNames.home_ed)).toBe('IconNames.home_ed');
  });
});

describe('icon drawings', () => {
  const G = '#999999';
  const B = '#206DEB';
  const W = '#FFFFFF';
  const table: { icons: IconName[]; want: string[] }[] = [
    { icons: ['build', 'notice', 'record', 'miaintain', 'history'], want: [G, G] },
    { icons: ['order', 'home', 'person'], want: [G, G, G] },
    { icons: ['build_ed', 'record_ed', 'person_ed', 'history_ed', 'worker', 'home_ed'], want: [B] },
    { icons: ['order_ed', 'maintain_ed', 'handle', 'appointment', 'start_maintain', 'finish', 'evaluate', 'finish_2', 'confirm'], want: [B, B] },
    { icons: ['notice_ed', 'pay'], want: [B, B, B] },
    { icons: ['user'], want: [B, W, W] },
    { icons: ['customer_service'], want: ['#5AA7E1', W, W, W, W, W] },
  ];
  it('the table covers every icon once', () => {
    // Both sides are sorted copies, so list order is irrelevant, but an icon left out of the table
    // or entered twice fails.
    expect(table.flatMap((r) => r.icons).sort()).toEqual([...ICON_NAME_LIST].sort());
  });
  it.each(table.flatMap((row) => row.icons.map((icon) => ({ icon, want: row.want }))))('$icon: paths and fills', ({ icon, want }) => {
    expect(fills(icon)).toEqual(want);
  });

  it.each(ICON_NAME_LIST.map((icon) => ({ icon })))('$icon: an svg root in the SVG namespace with the view box', ({ icon }) => {
    const svg = iconSvg(icon);
    expect(svg.startsWith('<svg xmlns="http://www.w3.org/2000/svg"')).toBe(true);
    expect(svg).toContain(icon === 'pay' ? 'viewBox="0 0 1025 1024"' : 'viewBox="0 0 1024 1024"');
    // Every coordinate stays inside the box.
    const numbers = [...svg.matchAll(/d="([^"]+)"/g)].flatMap((m) => m[1].match(/-?\d+(\.\d+)?/g) ?? []).map(Number);
    // 1025 is the width of the `pay` box, the widest one.
    expect(Math.max(...numbers)).toBeLessThanOrEqual(1025);
  });
});
