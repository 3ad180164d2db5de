/*
 * Pins the labels, the query body, the detail id and the detail reply with tables of input and
 * expected output. The functions are called directly, without TestBed or mocks, and the cases
 * share nothing but the constant login, so their order does not matter.
 */
import { dateLabel, detailIdOf, historyQuery, readDetail, tabLabel } from './history-waybill.rules';
import { HistoryWaybillSummary } from './history-waybill.types';

const login = { type: 'DRIVER', tel: '13800000001', carrierNo: 'CYS001' };

describe('history waybill rules', () => {
  it.each([
    ['送货单', '送货日期:'],
    ['提货单', '提货日期:'],
    ['出货单', '提货日期:'],
    [undefined, '提货日期:'],
  ])('a waybill of type %s is dated with %s', (name, label) => {
    expect(dateLabel(name)).toBe(label);
  });

  it.each<[string, HistoryWaybillSummary[], string]>([
    ['no rows', [], '全部托运单（0）'],
    ['rows', [{ waybillTotal: 12 }, { waybillTotal: 3 }], '全部托运单（12）'],
    ['a first row without a total', [{}, { waybillTotal: 3 }], '全部托运单（0）'],
    ['a total as text', [{ waybillTotal: '7' }], '全部托运单（7）'],
  ])('the tab label of %s', (_, rows, label) => {
    expect(tabLabel(rows)).toBe(label);
  });

  it.each([
    ['before anything was typed', null, undefined],
    ['after the box was typed in and emptied', '', ''],
    ['with a search text', '0009', '0009'],
  ])('the query %s', (_, search, dispatchNo) => {
    const body = historyQuery(login, 2, search);
    // Compared as text, so the order of the keys counts too: `dispatchNo` has to stand between the
    // carrier and the page fields.
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        driverTel: '13800000001',
        carrierNo: 'CYS001',
        ...(dispatchNo === undefined ? {} : { dispatchNo }),
        'page.limitCount': 5,
        'page.currentPage': 2,
      }),
    );
  });

  it('a query before login data exists sends empty texts', () => {
    expect(historyQuery({}, 1, null)).toEqual({
      driverTel: '',
      carrierNo: '',
      'page.limitCount': 5,
      'page.currentPage': 1,
    });
  });

  // The id arrives as JSON text: 20001 parses to a number, "TY1" with its quotes to a string,
  // while a bare abc makes JSON.parse throw and ends as "".
  it.each([
    [{ id: '20001' }, 20001],
    [{ id: '"TY1"' }, 'TY1'],
    [{}, ''],
    [{ id: '' }, ''],
    [{ id: 'abc' }, ''],
  ])('the detail id of %j is %j', (params, id) => {
    expect(detailIdOf(params)).toEqual(id);
  });

  it.each([
    ['null', null],
    ['a list', [1, 2]],
    ['text', 'x'],
  ])('a detail reply of %s reads as the empty detail', (_, data) => {
    expect(readDetail(data)).toEqual({ orderDeliver: [], waybillMilestone: [] });
  });

  it('missing lists of a detail count as empty', () => {
    const detail = readDetail({
      dispatchNo: 'TY1',
      orderDeliver: [{ customerName: 'A' }, { customerName: 'B', goodsDetail: [{ productName: 'P' }] }, null],
      waybillMilestone: null,
    });
    // The null order is kept as `{ goodsDetail: [] }`: spreading null adds no keys, and the entry
    // still holds its place in the list.
    expect(detail).toEqual({
      dispatchNo: 'TY1',
      orderDeliver: [
        { customerName: 'A', goodsDetail: [] },
        { customerName: 'B', goodsDetail: [{ productName: 'P' }] },
        { goodsDetail: [] },
      ],
      waybillMilestone: [],
    });
  });
});
