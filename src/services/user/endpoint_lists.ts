// Floors of "project/layer_detail" into the floor tabs and the flat list of endpoints that have
// something to show. The records are completed in place ("new_name", "show_name", "type").
import type { EndpointCategory, EndpointCategoryId, EndpointRecord, FloorTab, LayerRecord } from './project_types';
import { listOf, textOf } from '../wire_shapes';

/** The name lookups of the configuration tables that the lists need. */
export interface FloorNaming {
  getFloorName(layerId: string): string;
  getDevName(id: string): string;
  getName(id: string): string;
}

/** Device names come from the table of the site "tobrel" there. */
const TOBREL_PROJECT = 'tobrel';

export interface EndpointLists {
  tabs: FloorTab[];
  endpoints: EndpointRecord[];
}

function has(r: object, key: string): boolean {
  return Object.hasOwn(r, key);
}

function isRecord(v: unknown): v is EndpointRecord {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function category(id: EndpointCategoryId, list: EndpointRecord[]): EndpointCategory[] {
  return list.length > 0 ? [{ id, name: id, list }] : [];
}

function nameFloor(r: EndpointRecord, floor: string): void {
  if (!has(r, 'new_name')) r.new_name = floor;
  // "show_name" carries the name as it stands now; a later default name does not reach it.
  if (!has(r, 'show_name')) r.show_name = `${textOf(r.new_name)}-${textOf(r.name)}`;
}

/**
 * A floor's name wherever floors are offered (the home page's floor menu, the room picker): the
 * name its id gives, else its own name, else its id, so that a floor is never shown without one.
 */
export function floorName(layer: Pick<LayerRecord, 'id' | 'name'>, naming: Pick<FloorNaming, 'getFloorName'>): string {
  const id = textOf(layer.id);
  const derived = naming.getFloorName(id);
  if (derived !== '') return derived;
  const own = layer.name !== undefined && layer.name !== null ? textOf(layer.name) : '';
  return own !== '' ? own : id;
}

export function buildEndpointLists(layers: unknown, projectId: string | null | undefined, naming: FloorNaming): EndpointLists {
  const endpoints: EndpointRecord[] = [];
  const tabs = new Map<string, FloorTab>();
  for (const layer of listOf<LayerRecord>(layers)) {
    if (!isRecord(layer)) continue;
    const layerId = textOf(layer.id);
    const f = naming.getFloorName(layerId);
    let tab = tabs.get(layerId);
    if (!tab) {
      tab = { id: layerId, name: floorName(layer, naming), value: [] };
      tabs.set(layerId, tab);
    }
    const newName = layer.name !== undefined && layer.name !== null ? textOf(layer.name) : f;

    const env: EndpointRecord[] = [];
    const cams: EndpointRecord[] = [];
    for (const room of listOf<EndpointRecord>(layer.room).filter(isRecord)) {
      nameFloor(room, newName);
      const hasData = listOf(room.data).length > 0;
      const hasCamera = listOf(room.camera).length > 0;
      if (hasData || hasCamera) endpoints.push(room);
      if (hasData) env.push(room);
      if (hasCamera) cams.push(room);
    }
    tab.value.push(...category('环境', env), ...category('监控', cams));

    const devices: EndpointRecord[] = [];
    for (const dev of listOf<EndpointRecord>(layer.device).filter(isRecord)) {
      if (!has(dev, 'new_name')) dev.new_name = newName;
      if (projectId === TOBREL_PROJECT) dev.name = naming.getDevName(textOf(dev.id));
      if (!has(dev, 'show_name')) dev.show_name = `${textOf(dev.new_name)}-${textOf(dev.name)}`;
      if (listOf(dev.data).length === 0) continue;
      if (!has(dev, 'name')) dev.name = naming.getName(textOf(dev.id));
      if (!has(dev, 'type')) dev.type = 'device';
      endpoints.push(dev);
      devices.push(dev);
    }
    tab.value.push(...category('设备', devices));
  }
  return { tabs: [...tabs.values()].filter((t) => t.value.length > 0), endpoints };
}
