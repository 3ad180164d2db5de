/*
 * Pins the factory rules as plain functions, without Angular: the texts, endpoint and body per
 * type, the rows with their padded labels, and the parsing of the work order parameter. Row order
 * and body field order are part of what is checked.
 */
import { factoryRows, factoryTypeOf, parseFactoryData } from './factory.rules';

/**
 * Holds more fields than either body sends, so the comparisons also show that station, warehouse
 * and vehicle stay out of the request.
 */
const WORK = {
  stationName: '嘉定一厂',
  warehouseName: '成品一号仓',
  position: '3号门',
  workNo: 'ZY1',
  dispathNo: 'TY1',
  vehicleCard: '沪A·D3217',
  recVer: 1,
};

describe('factory texts per type', () => {
  it.each([
    [
      'enterTheFactory',
      '入厂信息',
      '入厂确认',
      'appEnterFactoryController/enterFactoryConfirm.shtml',
      '{"workNo":"ZY1","dispathNo":"TY1","position":"3号门","recVer":1}',
    ],
    [
      'outTheFactory',
      '出厂信息',
      '出厂确认',
      'appInOutFactoryController/confirmLeave.shtml',
      '{"workNo":"ZY1","dispathNo":"TY1","recVer":1}',
    ],
  ])('%s: heading %s, button %s, its endpoint and body', (type, messageTitle, buttonName, path, body) => {
    const texts = factoryTypeOf(type);
    expect(texts?.messageTitle).toBe(messageTitle);
    expect(texts?.buttonName).toBe(buttonName);
    expect(texts?.path).toBe(path);
    // Comparing JSON text fixes the field order too, which an object comparison would ignore.
    expect(JSON.stringify(texts?.body(WORK))).toBe(body);
  });

  // 'constructor' is inherited by every object literal; a bare index lookup would return a
  // function for it, so the own-property check is what yields undefined.
  it.each(['', 'appoint', 'constructor'])('knows no type %s', (type) => {
    expect(factoryTypeOf(type)).toBeUndefined();
  });

  it.each([
    ['enterTheFactory', ['厂区:', '仓库:', '入厂位置:', '作业单号:', '托运单号:', '车牌号:']],
    ['outTheFactory', ['厂区:', '作业单号:', '托运单号:', '车牌号:']],
  ])('%s shows its rows in order', (type, labels) => {
    expect(factoryRows(type).map((r) => r.label.replace(/[\u2003\u00a0]/g, ''))).toEqual(labels);
  });

  it('pads the shorter labels at the front: an em space, and four no-break spaces for two characters', () => {
    const labels = Object.fromEntries(factoryRows('enterTheFactory').map((r) => [r.field, r.label]));
    expect(labels['stationName']).toBe('\u2003\u00a0\u00a0\u00a0\u00a0厂区:');
    expect(labels['warehouseName']).toBe('\u2003\u00a0\u00a0\u00a0\u00a0仓库:');
    expect(labels['vehicleCard']).toBe('\u2003车牌号:');
    expect(labels['workNo']).toBe('作业单号:');
  });

  // In 'records only' null, the string and the nested array are dropped, the array although its
  // typeof is 'object', which leaves 1 of 4. A single record outside a list counts as no list.
  it.each([
    ['a list', { data: JSON.stringify([WORK, WORK]) }, 2],
    ['records only', { data: JSON.stringify([WORK, null, 'x', [1]]) }, 1],
    ['null', { data: 'null' }, 0],
    ['no data', {}, 0],
    ['malformed', { data: '[{' }, 0],
    ['a record', { data: JSON.stringify(WORK) }, 0],
  ])('reads %s of work orders', (_name, params, count) => {
    expect(parseFactoryData(params)).toHaveLength(count);
  });
});
