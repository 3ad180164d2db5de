/*
 * Checks the pure delivery rules: how a status picks a colour or permits a confirmation, what the
 * request bodies contain, and where a confirmation reply leads. Bodies are mostly compared as JSON
 * text, which pins the order of the keys as well as their values, something a plain object
 * comparison would let pass. The clock is handed in as a function, so the photo names built from
 * it are predictable. Many table rows are near misses that must fall through to the default
 * result.
 */
import { PictureRecord } from '../../core/bridges/bridge.types';
import {
  arrivalConfirmBody,
  canConfirm,
  confirmFieldsOf,
  confirmReplyAction,
  ORDER_STATUS_CLASS,
  orderQueryBody,
  statusClass,
  WAYBILL_STATUS_CLASS,
  waybillQueryBody,
} from './delivery.rules';
import { ArrivalOrder } from './delivery.types';

/**
 * The ids default to the Base64 text because these tests read nothing but the content.
 */
const picture = (base64: string, id = base64): PictureRecord => ({ origPath: id, thumbPath: id, base64 });

/**
 * Holds more than a confirmation carries, and in another order: status, customerName and
 * boxesTotal must not reach the body.
 */
const ORDER: ArrivalOrder = {
  status: '未送达',
  customerName: '上海联华超市嘉定店',
  vrdoNo: 'VR7',
  waybillId: 30001,
  orderNo: 'DD01',
  waybillRecVer: 4,
  recVer: 2,
  boxesTotal: 36,
};

describe('status colours', () => {
  // The match is exact, so a leading space loses the colour. 部分送达 is coloured for a waybill but
  // not for an order. toString is a name that plain objects inherit, and it yields no class
  // because only the table's own keys count.
  it.each([
    ['waybill', WAYBILL_STATUS_CLASS, '未送达', 'red-font'],
    ['waybill', WAYBILL_STATUS_CLASS, '部分送达', 'orange-font'],
    ['waybill', WAYBILL_STATUS_CLASS, '已送达', ''],
    ['waybill', WAYBILL_STATUS_CLASS, '运输中', ''],
    ['order', ORDER_STATUS_CLASS, '未送达', 'red-font'],
    ['order', ORDER_STATUS_CLASS, '已送达', 'green-font'],
    ['order', ORDER_STATUS_CLASS, '部分送达', ''],
    ['order', ORDER_STATUS_CLASS, '拒收', ''],
    ['order', ORDER_STATUS_CLASS, ' 未送达', ''],
    ['order', ORDER_STATUS_CLASS, undefined, ''],
    ['order', ORDER_STATUS_CLASS, 'toString', ''],
  ])('a %s status %j is coloured %j', (_kind, table, status, expected) => {
    expect(statusClass(table, status)).toBe(expected);
  });

  it.each([
    ['未送达', true],
    ['已送达', false],
    ['拒收', false],
    ['未送达 ', false],
    [undefined, false],
  ])('an order with the status %j opens the confirmation: %s', (status, expected) => {
    expect(canConfirm({ ...ORDER, status })).toBe(expected);
  });
});

describe('query bodies', () => {
  it('asks for the waybills with the driver, the carrier and the page, in that order', () => {
    expect(JSON.stringify(waybillQueryBody('13816627451', 'CY310001', 2))).toBe(
      '{"driverTel":"13816627451","carrierNo":"CY310001","page.limitCount":5,"page.currentPage":2}',
    );
  });

  // Undefined and the empty string are different requests: the first omits the key, the second
  // sends it empty. A test for falsiness in the rule would merge them. The spaces around a typed
  // name are kept too.
  it.each([
    [
      'a box never typed in leaves customerName out',
      undefined,
      '{"dispathNo":"TY1","page.limitCount":5,"page.currentPage":1}',
    ],
    [
      'a box typed in and emptied sends ""',
      '',
      '{"dispathNo":"TY1","customerName":"","page.limitCount":5,"page.currentPage":1}',
    ],
    [
      'a typed name is sent as it stands',
      ' 联华 ',
      '{"dispathNo":"TY1","customerName":" 联华 ","page.limitCount":5,"page.currentPage":1}',
    ],
  ])('%s', (_name, text, expected) => {
    expect(JSON.stringify(orderQueryBody('TY1', text, 1))).toBe(expected);
  });
});

describe('confirmation body', () => {
  const position = { longitude: 121.231, latitude: 31.3762 };
  // 13:07:09.456 on 5 January 2024, local time
  const at130709 = () => new Date(2024, 0, 5, 13, 7, 9, 456);

  // After 202401051307 the name has the digits 09099, all taken from second 9, and then the
  // photo's index 0. The 456 milliseconds appear nowhere in it.
  it('sends the order keys, the position and the photos in the order the server reads them', () => {
    const body = arrivalConfirmBody(confirmFieldsOf(ORDER), position, [picture('QUJD')], at130709);
    expect(JSON.stringify(body)).toBe(
      '{"orderNo":"DD01","recVer":2,"waybillRecVer":4,"waybillId":30001,"vrdoNo":"VR7",' +
        '"longitude":121.231,"latitude":31.3762,' +
        '"list":[{"fileNo":"1","fileName":"202401051307090990.png","fileContent":"QUJD"}]}',
    );
  });

  // fileNo and the digit that ends the name differ by one: the third photo is number 3 but its
  // name ends in index 2. With a fixed clock, that index alone keeps the names apart.
  it('numbers three photos from 1 and names them with the second twice and the index from 0', () => {
    const { list } = arrivalConfirmBody(
      confirmFieldsOf(ORDER),
      position,
      [picture('QQ=='), picture('Qg=='), picture('Qw==')],
      at130709,
    );
    expect(list).toEqual([
      { fileNo: '1', fileName: '202401051307090990.png', fileContent: 'QQ==' },
      { fileNo: '2', fileName: '202401051307090991.png', fileContent: 'Qg==' },
      { fileNo: '3', fileName: '202401051307090992.png', fileContent: 'Qw==' },
    ]);
  });

  it('reads the clock for each photo', () => {
    // Each call moves the clock on by one second, so a single shared reading would give both names
    // the 58. Instead the first ends in 585858 and index 0, the second in 595959 and index 1.
    let second = 58;
    const ticking = () => new Date(2024, 11, 31, 23, 59, second++, 0);
    const { list } = arrivalConfirmBody(
      confirmFieldsOf(ORDER),
      position,
      [picture('QQ=='), picture('Qg==')],
      ticking,
    );
    // at 58 s the one-digit second is "58" as well: the stamp then is two digits longer
    expect(list.map((f) => f.fileName)).toEqual(['2024123123595858580.png', '2024123123595959591.png']);
  });

  // Replacing with a string pattern is case-sensitive and stops after one hit, which explains the
  // unchanged capitals and the doubled header that loses just its first copy.
  it.each([
    ['the exact header is removed', 'data:image/jpg;base64,/9j/4AAQ', '/9j/4AAQ'],
    ['no header: unchanged', '/9j/4AAQ', '/9j/4AAQ'],
    ['the jpeg header stays', 'data:image/jpeg;base64,/9j/4AAQ', 'data:image/jpeg;base64,/9j/4AAQ'],
    ['the png header stays', 'data:image/png;base64,iVBO', 'data:image/png;base64,iVBO'],
    ['another case stays', 'DATA:IMAGE/JPG;BASE64,/9j/', 'DATA:IMAGE/JPG;BASE64,/9j/'],
    [
      'only the first occurrence goes',
      'data:image/jpg;base64,data:image/jpg;base64,QQ==',
      'data:image/jpg;base64,QQ==',
    ],
  ])('photo content: %s', (_name, base64, expected) => {
    const { list } = arrivalConfirmBody(confirmFieldsOf(ORDER), position, [picture(base64)], at130709);
    expect(list[0].fileContent).toBe(expected);
  });

  it('sends an empty list without photos', () => {
    const body = arrivalConfirmBody(confirmFieldsOf(ORDER), position, [], at130709);
    expect(body.list).toEqual([]);
    expect(Object.keys(body)).toEqual([
      'orderNo',
      'recVer',
      'waybillRecVer',
      'waybillId',
      'vrdoNo',
      'longitude',
      'latitude',
      'list',
    ]);
  });

  // Only a plain string that is an own key of the table leads anywhere. The record holding 送达确认 is
  // not unwrapped, and constructor, inherited by plain objects, must not be taken for an entry.
  it.each([
    ['送达确认', 'leaveFlow'],
    ['部分送达', 'backToOrders'],
    ['已送达', 'stay'],
    ['', 'stay'],
    [null, 'stay'],
    [{ data: '送达确认' }, 'stay'],
    ['constructor', 'stay'],
  ])('the reply %j leads to %s', (data, expected) => {
    expect(confirmReplyAction(data)).toBe(expected);
  });
});
