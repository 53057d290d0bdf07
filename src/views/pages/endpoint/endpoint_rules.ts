// What the endpoint page's title and header show, from the endpoint record and the company
// information kept in the box. Unknown table values give no chip rather than a broken one.
import { Global, type SecurityLevelRow, type WatchTypeRow } from '../../../settings/global';
import type { CompanyInfo, EndpointRecord } from '../../../services/user/project_types';

// Texts and numbers as shown; anything else (a map, a list) is no text and shows nothing.
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');

const hasCompany = (endpoint: Partial<EndpointRecord>): boolean => endpoint.company !== undefined && endpoint.company !== null;

/** The name for private and partial projects or an endpoint without company, else the company. */
export function endpointTitle(projectType: unknown, endpoint: Partial<EndpointRecord>): string {
  const type = text(projectType);
  if (type.includes('_priv') || type.includes('_sup_part') || !hasCompany(endpoint)) return text(endpoint.name);
  return text(endpoint.company);
}

const filled = (v: unknown): boolean => (typeof v === 'string' ? v !== '' : Array.isArray(v) ? v.length > 0 : v !== undefined && v !== null);

/** The description button shows while the company has an introduction or information lines. */
export function hasDescription(company: Partial<CompanyInfo>): boolean {
  return filled(company.intro) || filled(company.watch_content);
}

export interface HeaderFacts {
  risk: SecurityLevelRow | null;
  watch: WatchTypeRow | null;
  address: string;
  /** Both as numbers, or null when either is missing or not a number. */
  position: { lon: number; lat: number } | null;
  contact: { phone: string; name: string } | null;
}

function coordinate(v: unknown): number | null {
  if (v === null || v === undefined || v === '') return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
}

/** Phone before the first "@", name after it; a contact without "@" is a phone number alone. */
export function splitContact(contact: unknown): { phone: string; name: string } {
  const value = text(contact ?? '@');
  const at = value.indexOf('@');
  return at < 0 ? { phone: value, name: '' } : { phone: value.slice(0, at), name: value.slice(at + 1) };
}

export function headerFacts(endpoint: Partial<EndpointRecord>, company: Partial<CompanyInfo>): HeaderFacts {
  const source: Record<string, unknown> = hasCompany(endpoint) ? company : endpoint;
  const risk = Global.securityLevelOf(source.risk_level);
  const watch = Global.watchTypeOf(source.watch_type);
  const lon = coordinate(source.lon);
  const lat = coordinate(source.lat);
  const contact = splitContact(company.contact);
  return {
    risk: risk.id === null ? null : risk,
    watch: watch.id === null ? null : watch,
    address: text(source.addr),
    position: lon !== null && lat !== null ? { lon, lat } : null,
    contact: contact.phone === '' && contact.name === '' ? null : contact,
  };
}

export function riskDialogText(risk: SecurityLevelRow): string {
  return `该监测点当前的环境安全风险等级为${risk.desc}，等级是根据每月的报警次数，指标、峰值等因素综合来制定的。`;
}

export function watchDialogText(watch: WatchTypeRow): string {
  return `该监测点的监测类型为${watch.name}监测，目前有水质监测、大气监测、火情监测、实验室监测4种类型。`;
}

/** The description page's title: the company when present, else the name. */
export function descriptionTitle(endpoint: Partial<EndpointRecord>): string {
  return hasCompany(endpoint) ? text(endpoint.company) : text(endpoint.name);
}

/** The information lines, each as text. */
export function watchLines(company: Partial<CompanyInfo>): string[] {
  return Array.isArray(company.watch_content) ? company.watch_content.map(text) : [];
}
