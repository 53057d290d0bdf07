/*
 * Checks the rules behind two choosers, projects and remembered accounts, on literal records. The
 * project cases follow the page's own path: the stored map becomes rows, a row becomes a pick and
 * the pick becomes a request. The account cases cover row order, phone masking and avatar letters.
 */
import { describe, expect, it } from 'vitest';
import { accountRows, avatarLetter, maskPhone } from './account_security/switch_account_rules';
import { choiceOf, pickRow, projectRows, serveUntil } from './switch_project_rules';

describe('project chooser', () => {
  const projects = {
    plix: [{ id: 'a', name: '一号楼', serve_duration: ['2026-01-01', '2027-01-01'] }],
    '': [{ id: 'hidden' }],
    observes: [{ id: 'b', name: '水厂', type: 'plix_sup', serve_duration: ['2026-01-01'] }],
  };

  it('lists every group but the empty key, in order, without headings', () => {
    expect(projectRows(projects).map((r) => `${r.group}:${r.item.id}`)).toEqual(['plix:a', 'observes:b']);
    expect(projectRows(undefined)).toEqual([]);
  });

  it.each([
    { name: 'two entries', item: { id: 'x', serve_duration: ['s', '2027-01-01'] }, want: '服务有效期至2027-01-01' },
    { name: 'one entry', item: { id: 'x', serve_duration: ['s'] }, want: '' },
    { name: 'none', item: { id: 'x' }, want: '' },
  ])('service period with $name', ({ item, want }) => {
    expect(serveUntil(item as never)).toBe(want);
  });

  // Row is an index into the flattened list, so 1 means the observed project because the group
  // keyed "" is skipped.
  it.each([
    { name: 'own project', row: 0, want: { project_type: 'plix', project_id: 'a' } },
    { name: 'observed plix_sup project', row: 1, want: { project_type: 'observes', project_id: 'b', project_inner_type: 'plix_sup' } },
  ])('$name asks with its group and inner type', ({ row, want }) => {
    expect(choiceOf(pickRow(projectRows(projects)[row]))).toEqual(want);
  });
});

describe('remembered accounts', () => {
  it('rows keep the map order and fall back to the key for the phone', () => {
    // These keys exceed the largest array index, so JavaScript keeps their insertion order and
    // does not sort them as numbers. The entry that is no record is dropped.
    const record = { '13900000002': { id: '李娜', phone: '13900000002' }, '13800000001': { id: '张伟' }, bad: 3 };
    expect(accountRows(record).map((r) => r.phone)).toEqual(['13900000002', '13800000001']);
  });

  // Three digits stay as they are; from the longer samples on, four stars follow the first three
  // digits, and only what lies beyond the seventh is shown.
  it.each([
    { phone: '13800000001', want: '138****0001' },
    { phone: '1380000', want: '138****' },
    { phone: '13800', want: '138****' },
    { phone: '138', want: '138' },
  ])('$phone is shown as $want', ({ phone, want }) => {
    expect(maskPhone(phone)).toBe(want);
  });

  // The third id begins with a surrogate pair, which must come out whole.
  it.each([
    { id: '张伟', want: '张' },
    { id: 'A', want: 'A' },
    { id: '𠀋x', want: '𠀋' },
    { id: '', want: '' },
  ])('avatar of "$id" is "$want"', ({ id, want }) => {
    expect(avatarLetter(id)).toBe(want);
  });
});
