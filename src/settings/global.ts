// The client's fixed vocabulary: tables that turn the service's codes into names, colours and
// icons, the floor and device name lookups, and three process-wide flags. Tables are typed as
// complete records, so a missing entry fails the type check; the `…Of` lookups take whatever
// the service sent and give an empty entry for an unknown code instead of throwing.
import { log } from '../core/logger';
import { getIcon, getIcon2, getIcon3 } from './global_icons';

export type AlertStatusId = 0 | 1 | 3;
export interface AlertStatusRow {
  id: AlertStatusId;
  name: string;
}

/** Colour levels; note "blue" holds a yellow and "yellow" a blue, and every reader relies on it. */
export type AlertColorKey = 'red' | 'orange' | 'blue' | 'yellow' | 'grey' | 'green';
export interface AlertColorRow {
  color: number;
  /** The same colour as CSS text, for chart options. */
  sub_color: string;
  text: string;
}

export type PeriodCode = 'D' | 'W' | 'M' | 'Y';
export type QueryDurationCode = Exclude<PeriodCode, 'Y'>;
export type DefaultDateCode = Exclude<PeriodCode, 'D'>;
export interface QueryDurationRow {
  id: QueryDurationCode;
  text: string;
}

export type WatchTypeId = 'air' | 'water' | 'fire' | 'room' | 'area';
export interface WatchTypeRow {
  id: WatchTypeId;
  name: string;
  src: string;
  color: number;
}

export interface SecurityLevelRow {
  id: 1 | 2 | 3;
  name: string;
  src: string;
  color: number;
  desc: string;
}

export type RoleId = 'ADMIN' | 'WORK' | 'MAINTAINER' | 'OBSERVER';
export interface RoleRow {
  id: RoleId;
  name: string;
  color: number;
  /** The role colour at 10% opacity. */
  bg: number;
}

export type PlanGroup = 'manual' | 'material' | 'road';
export interface PlanItem {
  desc: string;
  imgs: Record<string, never>;
  name: string;
  price: { max: number; min: number };
}

const alertStatus: readonly AlertStatusRow[] = Object.freeze([
  { id: 0, name: '未处理' },
  { id: 1, name: '处理中' },
  { id: 3, name: '已完成' },
]);

const alertColor: Readonly<Record<AlertColorKey, AlertColorRow>> = Object.freeze({
  red: { color: 0xffff6363, sub_color: 'rgba(255, 99, 99, 1)', text: '红色' },
  orange: { color: 0xffff9e6a, sub_color: 'rgba(255, 158, 106, 1)', text: '橙色' },
  blue: { color: 0xfffcd202, sub_color: 'rgba(252, 210, 2, 1)', text: '黄色' },
  yellow: { color: 0xff006cff, sub_color: 'rgba(0, 108, 255, 1)', text: '' },
  grey: { color: 0xff5f6060, sub_color: 'rgba(95, 96, 96, 1)', text: '' },
  green: { color: 0xff206deb, sub_color: 'rgba(32,109,235, 1)', text: '' },
});

const queryDuration: Readonly<Record<QueryDurationCode, QueryDurationRow>> = Object.freeze({
  D: { id: 'D', text: '今日' },
  W: { id: 'W', text: '最近七天' },
  M: { id: 'M', text: '本月' },
});

const defaultDate: Readonly<Record<DefaultDateCode, string>> = Object.freeze({
  W: '最近七天',
  M: '本月',
  Y: '本年',
});

const watchType: Readonly<Record<WatchTypeId, WatchTypeRow>> = Object.freeze({
  air: { id: 'air', name: '大气', src: 'assets/icons/watch_air.png', color: 0xff01a2ff },
  water: { id: 'water', name: '水质', src: 'assets/icons/watch_water.png', color: 0xff32b16c },
  fire: { id: 'fire', name: '火情', src: 'assets/icons/watch_fire.png', color: 0xffdf3d11 },
  room: { id: 'room', name: '实验室', src: 'assets/icons/watch_lab.png', color: 0xff13b5b1 },
  area: { id: 'area', name: '实验室', src: 'assets/icons/watch_lab.png', color: 0xff13b5b1 },
});

/** Risk level n is the row at position n − 1. */
const securityLevel: readonly SecurityLevelRow[] = Object.freeze([
  { id: 1, name: '风险等级', src: 'assets/icons/env_lev1.png', color: 0xff64b2ed, desc: '一级' },
  { id: 2, name: '风险等级', src: 'assets/icons/env_lev2.png', color: 0xffff9e6a, desc: '二级' },
  { id: 3, name: '风险等级', src: 'assets/icons/env_lev3.png', color: 0xffff6363, desc: '三级' },
]);

const roles: Readonly<Record<RoleId, RoleRow>> = Object.freeze({
  ADMIN: { id: 'ADMIN', name: '管理者', color: 0xff13b5b1, bg: 0x1913b5b1 },
  WORK: { id: 'WORK', name: '工作人员', color: 0xff8c97cb, bg: 0x198c97cb },
  MAINTAINER: { id: 'MAINTAINER', name: '维护人员', color: 0xff80c269, bg: 0x1980c269 },
  OBSERVER: { id: 'OBSERVER', name: '观察者', color: 0xfff8b551, bg: 0x19f8b551 },
});

const plan = (name: string, desc: string): PlanItem => ({ desc, imgs: {}, name, price: { max: 60, min: 50 } });

/** A placeholder catalogue: every price is 50 to 60. */
const plans: Readonly<Record<PlanGroup, Record<string, PlanItem>>> = Object.freeze({
  manual: {
    manual_item1: plan('路费1', '路费标准1....'),
    manual_item2: plan('路费2', '路费标准2....'),
    manual_item3: plan('路费3', '路费标准3....'),
  },
  material: {
    material_item1: plan('材料1', '材料标准1'),
    material_item2: plan('材料2', '材料标准2'),
  },
  road: {
    road_item1: plan('环境1', '环境标准1'),
    road_item2: plan('环境2', '环境标准2'),
  },
});

const FLOOR_NAMES: Readonly<Record<string, string>> = {
  _001: '一楼',
  '001': '一楼',
  _one: '一楼',
  _002: '二楼',
  '002': '二楼',
  _two: '二楼',
  _003: '三楼',
  '003': '三楼',
  _three: '三楼',
  _004: '四楼',
  '004': '四楼',
  _four: '四楼',
  _005: '五楼',
  '005': '五楼',
  _five: '五楼',
  _006: '六楼',
  '006': '六楼',
};

/** The devices of the site "tobrel". */
const TOBREL_DEVICES: Readonly<Record<string, string>> = {
  mo_ra_te_tobrel_dev001: '通风系统变频器',
  mo_ra_te_tobrel_dev002: '101空调机组',
  mo_ra_te_tobrel_dev003: '201空调机组',
  mo_ra_te_tobrel_dev004: '202空调机组',
  mo_ra_te_tobrel_dev005: '203空调机组',
  mo_ra_te_tobrel_dev006: '301空调机组',
};

/** The row of `key`, or `empty` for a code the table does not hold (own keys only). */
function entryOf<V>(table: Readonly<Record<string, V>>, key: unknown, empty: V): V {
  const k = String(key);
  return Object.hasOwn(table, k) ? table[k] : empty;
}

/** The text between the first and any second occurrence of `marker`; "" when absent. */
function afterMarker(text: string, marker: string): string {
  const parts = String(text).split(marker);
  return parts.length > 1 ? parts[1] : '';
}

export const Global = {
  alertStatus,
  alertColor,
  queryDuration,
  defaultDate,
  watchType,
  securityLevel,
  roles,
  plans,

  /** The signature screen has opened its signing pad. */
  singShow: false,
  /** The image bytes of the last captured signature. */
  singImgBytes: null as Uint8Array | null,

  alertStatusOf(id: unknown): AlertStatusRow | { id: null; name: '' } {
    return alertStatus.find((row) => row.id === Number(id)) ?? { id: null, name: '' };
  },
  alertColorOf(level: unknown): AlertColorRow {
    return entryOf(alertColor, level, { color: 0, sub_color: '', text: '' });
  },
  /** The caption of a period code; "" for one the table does not offer. */
  queryDurationText(code: unknown): string {
    return entryOf<QueryDurationRow | null>(queryDuration, code, null)?.text ?? '';
  },
  defaultDateText(code: unknown): string {
    return entryOf(defaultDate, code, '');
  },
  watchTypeOf(id: unknown): WatchTypeRow | { id: null; name: ''; src: ''; color: 0 } {
    return entryOf<WatchTypeRow | { id: null; name: ''; src: ''; color: 0 }>(watchType, id, { id: null, name: '', src: '', color: 0 });
  },
  /** Risk level n (1 to 3); any other gives an empty row. */
  securityLevelOf(level: unknown): SecurityLevelRow | { id: null; name: ''; src: ''; color: 0; desc: '' } {
    const n = Number(level);
    return (Number.isInteger(n) ? securityLevel[n - 1] : undefined) ?? { id: null, name: '', src: '', color: 0, desc: '' };
  },
  roleOf(id: unknown): RoleRow | { id: null; name: ''; color: 0; bg: 0 } {
    return entryOf<RoleRow | { id: null; name: ''; color: 0; bg: 0 }>(roles, id, { id: null, name: '', color: 0, bg: 0 });
  },

  getFloorName(layerId: string): string {
    log('楼层--------', layerId);
    return entryOf(FLOOR_NAMES, afterMarker(layerId, 'layer'), '');
  },
  getDevName(id: string): string {
    log('设备--------', id);
    return entryOf(TOBREL_DEVICES, id, '');
  },
  getName(id: string): string {
    return `设备${afterMarker(id, '_dev')}`;
  },

  getIcon,
  getIcon2,
  getIcon3,
};
