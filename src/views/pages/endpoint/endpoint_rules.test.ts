/*
 * Checks the pure rules behind the endpoint page with plain records, without rendering or a box.
 * Two fixtures, one endpoint with a company and one without, run through the title, header and
 * description rules, because the presence of a company decides which source is read. The header
 * cases then feed in broken values and expect null or empty text, so that a chip is left out
 * rather than drawn wrong. Expected rows come from the `Global` tables, while the dialog sentences
 * are compared word for word.
 */
import { describe, expect, it } from 'vitest';
import { Global } from '../../../settings/global';
import {
  descriptionTitle,
  endpointTitle,
  hasDescription,
  headerFacts,
  riskDialogText,
  splitContact,
  watchDialogText,
  watchLines,
} from './endpoint_rules';

/**
 * Carries no risk, watch type or address of its own, so any such fact in a result must have come
 * from the company argument.
 */
const withCompany = { id: 'e1', name: '一号室', company: '栖桐检测' };
/**
 * Latitude and longitude are strings here on purpose: the header test expects them back as
 * numbers.
 */
const own = { id: 'e2', name: '二号室', risk_level: 3, watch_type: 'water', addr: '文三路', lat: '30.27', lon: '120.12' };

describe('endpoint page title', () => {
  // "plix_sup" keeps the company because the rule looks for "_sup_part", not for "_sup". The last
  // row has neither company nor name and must give empty text, not "undefined".
  it.each([
    { type: 'plix', endpoint: withCompany, title: '栖桐检测' },
    { type: 'plix_sup', endpoint: withCompany, title: '栖桐检测' },
    { type: 'plix_priv', endpoint: withCompany, title: '一号室' },
    { type: 'plix_sup_part', endpoint: withCompany, title: '一号室' },
    { type: 'qorv_sup_part', endpoint: withCompany, title: '一号室' },
    { type: 'plix', endpoint: own, title: '二号室' },
    { type: 'plix', endpoint: { id: 'e3' }, title: '' },
  ])('$type, $endpoint.id: "$title"', ({ type, endpoint, title }) => {
    expect(endpointTitle(type, endpoint)).toBe(title);
  });

  // This title takes no project type, so an endpoint with a company is titled by it even in
  // projects where the endpoint page shows the name.
  it.each([
    { endpoint: withCompany, title: '栖桐检测' },
    { endpoint: own, title: '二号室' },
  ])('description page titled "$title"', ({ endpoint, title }) => {
    expect(descriptionTitle(endpoint)).toBe(title);
  });
});

describe('description button', () => {
  // An empty string and an empty list count as not filled, just like absent fields. Either field
  // alone is enough to show the button.
  it.each([
    { name: 'no company information', company: {}, shown: false },
    { name: 'no intro and empty lines', company: { intro: '', watch_content: [] }, shown: false },
    { name: 'an intro', company: { intro: '公司简介' }, shown: true },
    { name: 'information lines', company: { watch_content: ['排污许可'] }, shown: true },
  ])('$name: $shown', ({ company, shown }) => {
    expect(hasDescription(company)).toBe(shown);
  });
});

describe('header facts', () => {
  const company = { risk_level: 2, watch_type: 'air', addr: '西湖区', lat: 30.1, lon: 120.2, contact: '13800000001@张伟' };
  it('takes the company information for an endpoint with company', () => {
    // Risk levels count from 1 and the table from 0, so level 2 is row 1. The contact splits at
    // "@" into phone and name.
    expect(headerFacts(withCompany, company)).toEqual({
      risk: Global.securityLevel[1],
      watch: Global.watchType.air,
      address: '西湖区',
      position: { lon: 120.2, lat: 30.1 },
      contact: { phone: '13800000001', name: '张伟' },
    });
  });

  it('takes the endpoint record for an endpoint without company; the contact stays the company one', () => {
    // The company argument is `{}`, so risk, watch type, address and position can only come from
    // the record. The contact is read from the company in either case, hence null.
    expect(headerFacts(own, {})).toEqual({
      risk: Global.securityLevel[2],
      watch: Global.watchType.water,
      address: '文三路',
      position: { lon: 120.12, lat: 30.27 },
      contact: null,
    });
  });

  it('shows nothing of an endpoint with company before its information arrives', () => {
    // The record's own level 1 and address "x" must not show through: once an endpoint has a
    // company, the record is no fallback, even while the company information is still empty.
    expect(headerFacts({ ...withCompany, risk_level: 1, addr: 'x' }, {})).toEqual({ risk: null, watch: null, address: '', position: null, contact: null });
  });

  // Levels outside 1 to 3, fractions and texts have no row. "toString" guards the lookup by key: a
  // plain property read would find the function inherited from `Object.prototype` and take it for
  // a watch type.
  it.each([
    { name: 'risk level 0', facts: { risk_level: 0 } },
    { name: 'risk level 4', facts: { risk_level: 4 } },
    { name: 'risk level as text', facts: { risk_level: 'high' } },
    { name: 'risk level 1.5', facts: { risk_level: 1.5 } },
    { name: 'an unknown watch type', facts: { watch_type: 'noise' } },
    { name: 'a prototype key as watch type', facts: { watch_type: 'toString' } },
  ])('$name gives no chip', ({ facts }) => {
    const shown = headerFacts(withCompany, facts as Record<string, unknown>);
    expect([shown.risk, shown.watch]).toEqual([null, null]);
  });

  // One bad coordinate drops the whole position. The empty string needs its own check because
  // `Number('')` is 0, which would put the endpoint on the zero meridian.
  it.each([
    { name: 'no latitude', lat: undefined, lon: 120 },
    { name: 'a latitude that is no number', lat: 'n/a', lon: 120 },
    { name: 'an empty longitude', lat: 30, lon: '' },
  ])('$name gives no position', ({ lat, lon }) => {
    expect(headerFacts(withCompany, { lat, lon } as Record<string, unknown>).position).toBeNull();
  });

  // An absent contact is treated as "@", which splits into two empty parts. Only the first "@"
  // separates: in "138@王@工" it is at index 3, so the phone is "138" and the rest stays in the
  // name.
  it.each([
    { name: 'phone and name', contact: '13800000001@张伟', split: { phone: '13800000001', name: '张伟' } },
    { name: 'only "@"', contact: '@', split: { phone: '', name: '' } },
    { name: 'none', contact: undefined, split: { phone: '', name: '' } },
    { name: 'no "@": a phone alone', contact: '0571-8888', split: { phone: '0571-8888', name: '' } },
    { name: 'a second "@" stays in the name', contact: '138@王@工', split: { phone: '138', name: '王@工' } },
  ])('contact $name', ({ contact, split }) => {
    expect(splitContact(contact)).toEqual(split);
  });

  it('a contact "@" gives no contact chip', () => {
    expect(headerFacts(withCompany, { contact: '@' }).contact).toBeNull();
  });

  // Maps and lists become empty text before any splitting, so the list gives an empty phone and
  // name, and `headerFacts` turns that pair into null.
  it.each([
    { name: 'an address that is a map', facts: { addr: { city: '杭州' } } },
    { name: 'a contact that is a list', facts: { contact: ['138', '张伟'] } },
  ])('$name gives no chip instead of "[object Object]"', ({ facts }) => {
    const shown = headerFacts(withCompany, facts as Record<string, unknown>);
    expect([shown.address, shown.contact]).toEqual(['', null]);
  });
});

describe('dialog texts and lines', () => {
  it('names the level and the type', () => {
    expect(riskDialogText(Global.securityLevel[1])).toBe('该监测点当前的环境安全风险等级为二级，等级是根据每月的报警次数，指标、峰值等因素综合来制定的。');
    expect(watchDialogText(Global.watchType.water)).toBe('该监测点的监测类型为水质监测，目前有水质监测、大气监测、火情监测、实验室监测4种类型。');
  });

  // Elements are converted, not filtered, so the number of lines stays the same: null and a map
  // turn into empty lines, and 3 turns into "3".
  it.each([
    { name: 'lines', company: { watch_content: ['a', 'b'] }, lines: ['a', 'b'] },
    { name: 'an absent element', company: { watch_content: ['a', null] as unknown as string[] }, lines: ['a', ''] },
    { name: 'an element that is no text', company: { watch_content: [{ line: 'a' }, 3] as unknown as string[] }, lines: ['', '3'] },
    { name: 'no lines', company: {}, lines: [] },
  ])('information $name', ({ company, lines }) => {
    expect(watchLines(company)).toEqual(lines);
  });
});
