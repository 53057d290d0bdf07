/*
 * Checks the addresses built for stored images and notice files. The owner folder comes from
 * project keys in the box, so each case first fills a memory box and then compares the complete
 * result, including what is left out when a name or id cannot be used.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { memoryBox } from '../../utils/box_file/memory';
import { HiveUtil } from '../../utils/hive_util';
import { getFileUrl, getImageUrl, type ImageKind } from './file_address';

const BASE = 'http://files.test';

/**
 * A new box each time keeps keys of an earlier case from leaking in. The puts are not awaited, so
 * the tests rely on values being readable at once.
 */
function project(keys: Record<string, string>) {
  HiveUtil().box = memoryBox();
  for (const [k, v] of Object.entries(keys)) void HiveUtil().box?.put(k, v);
}

beforeEach(() => project({ project_id: 'p1', project_type: 'plix', sup_project: 'sup9' }));

describe('getImageUrl', () => {
  // The owner folder depends on both project type and image kind: in "plix_sup_part", env_alert
  // goes under sup9 while jo_sign stays under p1.
  it.each([
    { name: 'env_alert in a plix project uses project_id', type: 'plix', kind: 'env_alert', src: `${BASE}/images/p1/env_alert/r1/a.jpg` },
    { name: 'env_alert in a plix_sup_part project uses sup_project', type: 'plix_sup_part', kind: 'env_alert', src: `${BASE}/images/sup9/env_alert/r1/a.jpg` },
    { name: 'jo_sign in a plix_sup_part project uses project_id', type: 'plix_sup_part', kind: 'jo_sign', src: `${BASE}/images/p1/jo_sign/r1/a.jpg` },
    { name: 'feedback always uses public', type: 'plix_sup_part', kind: 'feedback', src: `${BASE}/images/public/feedback/r1/a.jpg` },
  ])('$name', ({ type, kind, src }) => {
    project({ project_id: 'p1', project_type: type, sup_project: 'sup9' });
    expect(getImageUrl(['a.jpg'], kind as ImageKind, 'r1', BASE)).toEqual([{ id: 0, desc: 'a.jpg', src }]);
  });

  // Ids count the items kept, not the positions given: with ".." dropped, the third name gets id
  // 1. The slash in "a/b?.jpg" becomes %2F, so the name stays one path segment.
  it.each([
    { name: 'an empty list', images: [], items: [] },
    { name: 'neither list nor map', images: 'a.jpg', items: [] },
    { name: 'a map of one entry', images: { alert_1: 'x.png' }, items: [{ id: 0, desc: 'x.png', src: `${BASE}/images/p1/env_alert/r1/x.png` }] },
    {
      name: 'names that need encoding, and a dot segment left out',
      images: ['现场 1#.jpg', '..', 'a/b?.jpg'],
      items: [
        { id: 0, desc: '现场 1#.jpg', src: `${BASE}/images/p1/env_alert/r1/${encodeURIComponent('现场 1#.jpg')}` },
        { id: 1, desc: 'a/b?.jpg', src: `${BASE}/images/p1/env_alert/r1/a%2Fb%3F.jpg` },
      ],
    },
  ])('$name', ({ images, items }) => {
    expect(getImageUrl(images, 'env_alert', 'r1', BASE)).toEqual(items);
  });

  // As a path segment, ".." would climb out of the kind's folder when the address is resolved, so
  // no item is given at all.
  it.each(['..', '.'])('refuses a record id of "%s"', (id) => {
    expect(getImageUrl(['a.jpg'], 'env_alert', id, BASE)).toEqual([]);
  });

  it('gives an empty owner folder when no project is stored', () => {
    HiveUtil().box = memoryBox();
    expect(getImageUrl(['a.jpg'], 'jo_question', 7, BASE)[0].src).toBe(`${BASE}/images//jo_question/7/a.jpg`);
  });
});

describe('getFileUrl', () => {
  // Only one file is returned, so a later map entry replaces an earlier one. Unusable input gives
  // null in both fields, not a partial address.
  it.each([
    { name: 'two files: the second wins', files: { a: 'one.pdf', b: 'two.pdf' }, id: 'n1', item: { path: `${BASE}/file/p1/notify/n1/two.pdf`, filename: 'two.pdf' } },
    { name: 'a name with spaces', files: { a: '通知 1.pdf' }, id: 'n1', item: { path: `${BASE}/file/p1/notify/n1/${encodeURIComponent('通知 1.pdf')}`, filename: '通知 1.pdf' } },
    { name: 'not a map', files: ['one.pdf'], id: 'n1', item: { path: null, filename: null } },
    { name: 'a ".." file name', files: { a: '..' }, id: 'n1', item: { path: null, filename: null } },
    { name: 'a ".." notice id', files: { a: 'one.pdf' }, id: '..', item: { path: null, filename: null } },
  ])('$name', ({ files, id, item }) => {
    expect(getFileUrl(files, id, BASE)).toEqual(item);
  });
});
