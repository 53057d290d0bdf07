/*
 * Checks the home page's menu and camera rules as plain functions, with no box and no rendering. A
 * pick is compared as a whole, meaning the writes, their order and the reload flag, because the
 * title bar carries the writes out one after another. The later groups feed raw box values,
 * malformed ones included, to the menu builder, and endpoint records to the camera rule. The
 * floor, kind and endpoint fixtures are nested as the menus expect them, so one floor covers all
 * three levels.
 */
import { describe, expect, it } from 'vitest';
import type { EndpointRecord, FloorTab } from '../../../services/user/project_types';
import { cameraButton, pickEndpoint, pickFloor, pickKind, titleMenus, type CameraButton, type MenuPick } from './home_menus';

const r1: EndpointRecord = { id: 'r1', name: '一号室', data: [] };
const r2: EndpointRecord = { id: 'r2', name: '二号室', data: [] };
const d1: EndpointRecord = { id: 'x_dev01', name: '通风柜', data: [] };
/**
 * `as const` makes this list readonly, which is why `floor1` spreads it into a fresh array to fit
 * the mutable type. The endpoints inside remain the same objects.
 */
const env = { id: '环境', name: '环境', list: [r1, r2] } as const;
const dev = { id: '设备', name: '设备', list: [d1] } as const;
const floor1: FloorTab = { id: 'p_layer001', name: '一楼', value: [{ ...env, list: [...env.list] }, { ...dev, list: [...dev.list] }] };
/**
 * This floor has keys but no kinds, so it counts as a real pick, unlike the empty object used
 * further down.
 */
const floorWithoutKinds = { id: 'p_layer009', name: '', value: [] };

describe('menu picks', () => {
  // Each pick is wrapped in a function so that it runs inside its own test, not while the table is
  // built.
  it.each<{ name: string; pick: () => MenuPick; expected: MenuPick }>([
    {
      name: 'a floor selects its first kind and that kind first endpoint',
      // The path is `value[0]`, the first kind, and then its `list[0]`, which is `r1`.
      pick: () => pickFloor(floor1),
      expected: {
        writes: [
          ['selectedFloor', floor1],
          ['selectedType', floor1.value[0]],
          ['selected_endpoint', r1],
        ],
        reload: true,
      },
    },
    {
      name: 'a floor without kinds clears kind and endpoint',
      // With no first kind, both kind and endpoint fall back to an empty object. The endpoint is
      // still written, so the one selected before does not stay behind, and the records reload.
      pick: () => pickFloor(floorWithoutKinds),
      expected: {
        writes: [
          ['selectedFloor', floorWithoutKinds],
          ['selectedType', {}],
          ['selected_endpoint', {}],
        ],
        reload: true,
      },
    },
    {
      name: 'the empty floor writes floor and kind only and reloads nothing',
      // An object without keys ends the pick before the endpoint write, so the selected endpoint
      // stays as it was.
      pick: () => pickFloor({}),
      expected: {
        writes: [
          ['selectedFloor', {}],
          ['selectedType', {}],
        ],
        reload: false,
      },
    },
    {
      name: 'a kind selects its first endpoint',
      pick: () => pickKind(floor1.value[1]),
      expected: {
        writes: [
          ['selectedType', floor1.value[1]],
          ['selected_endpoint', d1],
        ],
        reload: true,
      },
    },
    { name: 'the empty kind writes the kind only', pick: () => pickKind({}), expected: { writes: [['selectedType', {}]], reload: false } },
    { name: 'an endpoint is selected', pick: () => pickEndpoint(r2), expected: { writes: [['selected_endpoint', r2]], reload: true } },
    { name: 'the empty endpoint writes nothing', pick: () => pickEndpoint({}), expected: { writes: [], reload: false } },
  ])('$name', ({ pick, expected }) => {
    // The writes are an array, so `toEqual` also checks their order.
    expect(pick()).toEqual(expected);
  });

  it('passes the picked option on whole, with the keys the menu does not know', () => {
    const floor = { ...floor1, extra: { a: 1 } };
    // `writes[0][1]` is the value of the first write. `toBe` asks for the same object, so a copy
    // would fail even with equal keys.
    expect(pickFloor(floor).writes[0][1]).toBe(floor);
  });
});

describe('title menus from the box', () => {
  it('offers the floors, the kinds of the selected floor and the endpoints of the selected kind', () => {
    // `r2` is the second endpoint of its kind, which shows that the builder keeps the given
    // selection and does not go back to the first option.
    const menus = titleMenus([floor1], floor1, floor1.value[0], r2);
    expect(menus.floors).toEqual([floor1]);
    expect(menus.kinds.map((k) => k.id)).toEqual(['环境', '设备']);
    expect(menus.endpoints.map((e) => e.id)).toEqual(['r1', 'r2']);
    expect(menus.endpoint).toBe(r2);
  });

  // A list is no map, so `[1]` gives an empty floor, just as 7 gives an empty kind; the text 'x'
  // is no list and gives no floors.
  it.each([
    { name: 'absent keys', tabs: undefined, floor: undefined, kind: undefined, endpoint: undefined },
    { name: 'values of the wrong shape', tabs: 'x', floor: [1], kind: 7, endpoint: null },
  ])('gives empty menus for $name', ({ tabs, floor, kind, endpoint }) => {
    expect(titleMenus(tabs, floor, kind, endpoint)).toEqual({ floors: [], floor: {}, kinds: [], kind: {}, endpoints: [], endpoint: {} });
  });
});

describe('camera button', () => {
  // The device row has a camera that matches both ways and is still hidden, because "_dev" in the
  // id is tested before the cameras. In the last row the null entry is passed over and the next
  // one matches.
  it.each<{ name: string; endpoint: Record<string, unknown>; shows: CameraButton }>([
    { name: 'no endpoint', endpoint: {}, shows: 'none' },
    { name: 'a room with a #CAMERA id', endpoint: { id: 'r1', camera: [{ id: 'r1#CAMERA01' }] }, shows: 'shown' },
    { name: 'a room whose only camera has the type camera', endpoint: { id: 'r1', camera: [{ id: 'cam-7', type: 'camera' }] }, shows: 'shown' },
    { name: 'a device, whatever its cameras', endpoint: { id: 'x_dev01', camera: [{ id: 'x#CAMERA01', type: 'camera' }] }, shows: 'hidden' },
    { name: 'a room with other entries only', endpoint: { id: 'r1', camera: [{ id: 'sensor', type: 'door' }] }, shows: 'hidden' },
    { name: 'a room without a camera list', endpoint: { id: 'r1' }, shows: 'hidden' },
    { name: 'a camera list with a null entry', endpoint: { id: 'r1', camera: [null, { id: 'c#CAMERA' }] }, shows: 'shown' },
  ])('$name', ({ endpoint, shows }) => {
    expect(cameraButton(endpoint)).toBe(shows);
  });
});
