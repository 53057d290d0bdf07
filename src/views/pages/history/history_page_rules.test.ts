/*
 * Checks the rules behind the history pages and the PDF viewer with tables of inputs and expected
 * results. No case fills a box or renders a part: values go straight into the functions. The date
 * tables cover two stored forms, one day and a range of days, and the switch between them when
 * another kind of item is chosen.
 */
import { describe, expect, it } from 'vitest';
import { clampZoom, doubleTapZoom, keepFocus, openableUrl, pinchZoom } from '../../widgets/pdf/pdf_rules';
import { datesForItem, detailTitle, menuItems, runTimeDays, singleDay } from './history_page_rules';

describe('items an endpoint offers', () => {
  // "plix_bj1" carries two markers at once: a plix endpoint keeps it, since that branch looks only
  // for "plix", while another tobrel endpoint drops it for its "bj".
  const items = [{ id: 'temp' }, { id: 'signal', tags: ['SYS'] }, { id: 'plix_bj1' }, { id: 'x_ac_error' }, { id: 'plix_temp' }];
  it.each([
    { name: 'records before data, SYS hidden', endpoint: { id: 'e1', records: items, data: [{ id: 'other' }] }, project: 'qt_lab', ids: ['temp', 'plix_bj1', 'x_ac_error', 'plix_temp'] },
    { name: 'data without records', endpoint: { id: 'e1', data: [{ id: 'a' }] }, project: 'qt_lab', ids: ['a'] },
    { name: 'tobrel, a plix endpoint: only plix items', endpoint: { id: 'plix_e1', data: items }, project: 'tobrel', ids: ['plix_bj1', 'plix_temp'] },
    { name: 'tobrel, another endpoint: no bj or _ac_error', endpoint: { id: 'e1', data: items }, project: 'tobrel', ids: ['temp', 'plix_temp'] },
    { name: 'no endpoint', endpoint: undefined, project: 'qt_lab', ids: [] },
  ])('$name', ({ endpoint, project, ids }) => {
    expect(menuItems(endpoint, project).map((i) => i.id)).toEqual(ids);
  });
});

describe('date selections', () => {
  // Both rules get the same range and act in opposite cases. In the second row 3 May less 31 days
  // is 2 April, because April has 30 days.
  it.each([
    { range: { start: '2023-05-01', end: '2023-05-03' }, single: { start: '2023-05-03', end: '2023-05-03' }, runTime: { start: '2023-05-01', end: '2023-05-03' } },
    { range: { start: '2023-05-03', end: '2023-05-03' }, single: { start: '2023-05-03', end: '2023-05-03' }, runTime: { start: '2023-04-02', end: '2023-05-03' } },
  ])('$range.start – $range.end', ({ range, single, runTime }) => {
    expect(singleDay(range)).toEqual(single);
    expect(runTimeDays(range)).toEqual(runTime);
  });

  // A null result means the stored selection is left alone, so callers must not write it. The
  // first row also crosses a year: 2 January less 31 days is 2 December.
  it.each([
    { name: 'a run-time item on one day widens it', item: { id: 'fan_state' }, date: { start: '2024-01-02', end: '2024-01-02' }, result: { start: '2023-12-02', end: '2024-01-02' } },
    { name: 'a run-time item on a range keeps it', item: { id: 'fan_state' }, date: { start: '2024-01-01', end: '2024-01-09' }, result: null },
    { name: 'a measured item on a range takes its last day', item: { id: 'temp' }, date: { start: '2024-01-01', end: '2024-01-09' }, result: { start: '2024-01-09', end: '2024-01-09' } },
    { name: 'a measured item on one day keeps it', item: { id: 'temp' }, date: { start: '2024-01-09', end: '2024-01-09' }, result: null },
  ])('$name', ({ item, date, result }) => {
    expect(datesForItem(item, date)).toEqual(result);
  });
});

describe('detail title', () => {
  it.each([
    { endpoint: { company: '栖桐', name: '实验室' }, title: '栖桐' },
    { endpoint: { company: '', name: '实验室' }, title: '实验室' },
    { endpoint: {}, title: '' },
  ])('$title', ({ endpoint, title }) => {
    expect(detailTitle(endpoint)).toBe(title);
  });
});

describe('PDF viewer rules', () => {
  it.each([
    { url: 'http://127.0.0.1:4070/reports/p/a%20b.pdf', open: true },
    { url: 'https://example.org/x.pdf', open: true },
    { url: 'javascript:alert(1)', open: false },
    { url: 'file:///etc/passwd', open: false },
    { url: 'data:application/pdf;base64,JVBERi0=', open: false },
    { url: '/reports/p/a.pdf', open: false },
    { url: '', open: false },
    { url: 42, open: false },
  ])('opens $url: $open', ({ url, open }) => {
    // Only null or not null is compared, so the form of an accepted address is not fixed here.
    expect(openableUrl(url) !== null).toBe(open);
  });

  it('keeps the zoom between fitting the width and four times it', () => {
    // The pinch scales by the ratio of finger distances: 1 × 250 / 100 = 2.5. A starting distance
    // of 0 has no ratio, so the zoom stays 2.
    expect([clampZoom(0.2), clampZoom(9), clampZoom(Number.NaN), pinchZoom(1, 100, 250), pinchZoom(2, 0, 50)]).toEqual([1, 4, 1, 2.5, 2]);
    expect([doubleTapZoom(1), doubleTapZoom(2.5)]).toEqual([2, 1]);
  });

  it('keeps the point under the fingers in place', () => {
    // 100 px into the view at scroll 300 is content 400; at twice the zoom that is 800.
    expect(keepFocus(300, 100, 1, 2)).toBe(700);
    // Content 10 at zoom 2 lies at 5 after zooming out, which would need scroll -5; the result
    // stops at 0.
    expect(keepFocus(0, 10, 2, 1)).toBe(0);
  });
});
