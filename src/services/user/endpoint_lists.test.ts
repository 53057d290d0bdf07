/*
 * Runs buildEndpointLists and floorName against the real Global naming tables, feeding them small
 * hand-made floors. The record builders produce rooms and devices, and build passes them on with
 * project id "p1" unless a test names another site. Results are checked in two places: the
 * returned tabs and flat endpoint list, and the input records themselves, because the code under
 * test completes those in place. Tests that keep a reference to a record before the call therefore
 * read the added names from it afterwards.
 */
import { describe, expect, it } from 'vitest';
import { Global } from '../../settings/global';
import { buildEndpointLists, floorName } from './endpoint_lists';
import type { CameraEntry, DataRecord, EndpointRecord, LayerRecord } from './project_types';

/**
 * One item and one camera can be shared by many records, since the lists only look at how many
 * entries there are, never inside them.
 */
const item: DataRecord = { id: 'temp', name: '温度' };
const cam: CameraEntry = { id: 'c1#CAMERA', type: 'camera' };

const room = (id: string, data: DataRecord[] = [], camera: CameraEntry[] = [], extra: object = {}): EndpointRecord => ({ id, name: `房间${id}`, data, camera, ...extra });
/**
 * A device gets no name here, unlike a room, so that the default name can be observed; extra is
 * spread last and can supply one.
 */
const device = (id: string, data: DataRecord[] = [], extra: object = {}): EndpointRecord => ({ id, data, ...extra });

function build(layers: LayerRecord[], projectId = 'p1') {
  return buildEndpointLists(layers, projectId, Global);
}

describe('floor tabs', () => {
  it('splits a floor into environment, camera and device kinds, each only when not empty', () => {
    // r3 has both data and a camera, so it belongs to two kinds; r4 and d_dev002 have neither and
    // must vanish from every list.
    const { tabs, endpoints } = build([
      {
        id: 'x_layer_001',
        room: [room('r1', [item]), room('r2', [], [cam]), room('r3', [item], [cam]), room('r4')],
        device: [device('d_dev001', [item], { name: '风机' }), device('d_dev002')],
      },
    ]);
    expect(tabs).toHaveLength(1);
    expect(tabs[0]).toMatchObject({ id: 'x_layer_001', name: '一楼' });
    expect(tabs[0].value.map((c) => [c.id, c.list.map((e) => e.id)])).toEqual([
      ['环境', ['r1', 'r3']],
      ['监控', ['r2', 'r3']],
      ['设备', ['d_dev001']],
    ]);
    // Rooms come first in their own order, then devices; r3 sits in two categories but is listed
    // once.
    expect(endpoints.map((e) => e.id)).toEqual(['r1', 'r2', 'r3', 'd_dev001']);
  });

  it('gives no tab to a floor with nothing to show, and lists none of its endpoints', () => {
    // The first floor does get a tab while building, but its value stays empty and the final
    // filter drops it.
    const { tabs, endpoints } = build([
      { id: 'x_layer_001', room: [room('r1')], device: [device('d1')] },
      { id: 'x_layer_002', room: [room('r2', [item])] },
    ]);
    expect(tabs.map((t) => t.name)).toEqual(['二楼']);
    expect(endpoints.map((e) => e.id)).toEqual(['r2']);
  });

  it('gives two layers with the same id one tab, named after the first', () => {
    // The second layer finds the tab by id and appends its categories to it. The tab name comes
    // from the id, so neither "A" nor "B" shows.
    const { tabs } = build([
      { id: 'x_layer_003', name: 'A', room: [room('r1', [item])] },
      { id: 'x_layer_003', name: 'B', room: [room('r2', [], [cam])], device: [device('d_dev1', [item])] },
    ]);
    expect(tabs).toHaveLength(1);
    expect(tabs[0].name).toBe('三楼');
    expect(tabs[0].value.map((c) => c.id)).toEqual(['环境', '监控', '设备']);
  });

  it.each([
    { name: 'no "layer" in the id', id: 'floor_one' },
    { name: 'an unknown suffix', id: 'x_layer_six' },
  ])('names a floor by its id for $name, without failing', ({ id }) => {
    const { tabs } = build([{ id, room: [room('r1', [item])] }]);
    expect(tabs[0].name).toBe(id);
  });

  it('treats rooms and devices without data or camera lists as having nothing', () => {
    const { tabs } = build([{ id: 'x_layer_001', room: [{ id: 'r1' }], device: [{ id: 'd1' }] } as LayerRecord]);
    expect(tabs).toEqual([]);
  });
});

describe('floorName', () => {
  it.each([
    { name: 'the name its id gives, before its own', layer: { id: 'qt_lab_layer001', name: '一层实验区' }, shown: '一楼' },
    { name: 'the name its id gives, without one of its own', layer: { id: 'qt_lab_layer002' }, shown: '二楼' },
    { name: 'its own name when the id gives none', layer: { id: 'x_layer_007', name: '七层' }, shown: '七层' },
    { name: 'its id when neither gives a name', layer: { id: 'x_layer_007' }, shown: 'x_layer_007' },
    { name: 'its id for an empty own name', layer: { id: 'L1', name: '' }, shown: 'L1' },
  ])('$name', ({ layer, shown }) => {
    expect(floorName(layer, Global)).toBe(shown);
  });

  it('names the floor tabs', () => {
    const { tabs } = build([{ id: 'x_layer_007', room: [room('r1', [item])] }]);
    expect(tabs.map((t) => t.name)).toEqual(['x_layer_007']);
  });
});

describe('names added to the endpoints', () => {
  // The order is the reverse of the tab name: here the layer's own name wins over the one its id
  // gives, so x_layer_001 has the tab "一楼" while its rooms carry "实验楼".
  it.each([
    { name: "the layer's own name", layer: { id: 'x_layer_001', name: '实验楼' }, floor: '实验楼' },
    { name: 'the floor name of the id when the layer has none', layer: { id: 'x_layer_002' }, floor: '二楼' },
  ])('a room takes $name as "new_name"', ({ layer, floor }) => {
    const r = room('r1', [item]);
    build([{ ...layer, room: [r] }]);
    expect(r).toMatchObject({ new_name: floor, show_name: `${floor}-房间r1` });
  });

  it('keeps "new_name" and "show_name" a room already carries', () => {
    const r = room('r1', [item], [], { new_name: 'N', show_name: 'S' });
    build([{ id: 'x_layer_001', room: [r] }]);
    expect(r).toMatchObject({ new_name: 'N', show_name: 'S' });
  });

  // "show_name" is put together while the name is still missing, which leaves "一楼-" with nothing
  // after the dash; the default "设备003" is set only afterwards.
  it('names a device without a name after its id, after "show_name" was built', () => {
    const d = device('mo_x_dev003', [item]);
    const { endpoints } = build([{ id: 'x_layer_001', device: [d] }]);
    expect(endpoints[0]).toMatchObject({ name: '设备003', show_name: '一楼-', type: 'device' });
  });

  // Defaults depend on whether the key is present, not on its value, so an empty string counts as
  // a name.
  it('keeps an empty device name and an own type', () => {
    const d = device('mo_x_dev003', [item], { name: '', type: 'pump' });
    build([{ id: 'x_layer_001', device: [d] }]);
    expect(d).toMatchObject({ name: '', type: 'pump' });
  });

  describe('on the site "tobrel"', () => {
    it.each([
      { name: 'a known device', id: 'mo_ra_te_tobrel_dev002', devName: '101空调机组' },
      { name: 'an unknown device', id: 'mo_ra_te_other_dev002', devName: '' },
    ])('$name is named from the table, also over its own name', ({ id, devName }) => {
      // The table name replaces "原名" before "show_name" is built. For an unknown device it is
      // empty, and since the key then exists, the default name by id does not step in either.
      const d = device(id, [item], { name: '原名' });
      const { endpoints } = build([{ id: 'x_layer_001', device: [d] }], 'tobrel');
      expect(endpoints[0]).toMatchObject({ name: devName, show_name: `一楼-${devName}` });
    });
  });
});
