// The home page's title menus (floor → kind → endpoint) and the camera button rule, as plain
// functions of what the box holds, so that the page only draws them.
import type { CameraEntry, EndpointCategory, EndpointRecord, FloorTab } from '../../../services/user/project_types';
import type { MenuOption } from '../../widgets/menu_option';

/** A box key and the value a pick writes to it, in the order they are written. */
export type BoxWrite = readonly [key: 'selectedFloor' | 'selectedType' | 'selected_endpoint', value: unknown];

export interface MenuPick {
  writes: BoxWrite[];
  /** The maintenance records follow the new endpoint. */
  reload: boolean;
}

export function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A map value, or the empty map for anything else (absent keys, lists, texts). */
export function mapOr<T extends object>(v: unknown): T | Record<string, never> {
  return isMap(v) ? (v as T) : {};
}

export function listOf<T>(v: unknown): T[] {
  return Array.isArray(v) ? (v as T[]) : [];
}

export function isEmptyOption(v: unknown): boolean {
  return !isMap(v) || Object.keys(v).length === 0;
}

// An option the menu reported: a floor, a kind or an endpoint, with all its keys.
type Picked = MenuOption | Record<string, unknown>;

/** A floor: its first kind, and (for a real floor) that kind's first endpoint. */
export function pickFloor(floor: Picked): MenuPick {
  const kind = listOf<EndpointCategory>(mapOr<FloorTab>(floor).value)[0] ?? {};
  const writes: BoxWrite[] = [
    ['selectedFloor', floor],
    ['selectedType', kind],
  ];
  if (isEmptyOption(floor)) return { writes, reload: false };
  writes.push(['selected_endpoint', firstEndpoint(kind)]);
  return { writes, reload: true };
}

/** A kind: its first endpoint. */
export function pickKind(kind: Picked): MenuPick {
  const writes: BoxWrite[] = [['selectedType', kind]];
  if (isEmptyOption(kind)) return { writes, reload: false };
  writes.push(['selected_endpoint', firstEndpoint(kind)]);
  return { writes, reload: true };
}

export function pickEndpoint(endpoint: Picked): MenuPick {
  if (isEmptyOption(endpoint)) return { writes: [], reload: false };
  return { writes: [['selected_endpoint', endpoint]], reload: true };
}

function firstEndpoint(kind: unknown): EndpointRecord | Record<string, never> {
  return listOf<EndpointRecord>(mapOr<EndpointCategory>(kind).list)[0] ?? {};
}

/** The three menus' options and shown choices, from the box values. */
export interface TitleMenus {
  floors: MenuOption[];
  floor: MenuOption;
  kinds: MenuOption[];
  kind: MenuOption;
  endpoints: MenuOption[];
  endpoint: MenuOption;
}

export function titleMenus(tabs: unknown, selectedFloor: unknown, selectedType: unknown, selectedEndpoint: unknown): TitleMenus {
  const floor = mapOr<MenuOption>(selectedFloor);
  const kind = mapOr<MenuOption>(selectedType);
  return {
    floors: listOf<MenuOption>(tabs),
    floor,
    kinds: listOf<MenuOption>(floor.value),
    kind,
    endpoints: listOf<MenuOption>(kind.list),
    endpoint: mapOr<MenuOption>(selectedEndpoint),
  };
}

/** 'none': no endpoint, an empty box; 'hidden': takes no room; 'shown': the camera button. */
export type CameraButton = 'none' | 'hidden' | 'shown';

export function cameraButton(endpoint: Partial<EndpointRecord> | Record<string, never>): CameraButton {
  if (isEmptyOption(endpoint)) return 'none';
  const id = typeof endpoint.id === 'string' ? endpoint.id : '';
  if (id.includes('_dev')) return 'hidden';
  const cameras = listOf<Partial<CameraEntry> | null>(endpoint.camera);
  const any = cameras.some((c) => (typeof c?.id === 'string' && c.id.includes('#CAMERA')) || c?.type === 'camera');
  return any ? 'shown' : 'hidden';
}
