/*
 * Checks the outbox's pure rules with tables of cases: the pauses, what a failure becomes, the
 * room per account, the order of entries and the texts. No clock, store or server takes part;
 * times and sizes are handed in as plain numbers. Where a table is mapped and compared as a whole,
 * the inputs stay beside the results, so a mismatch shows which case broke.
 */
import { FailureKind } from '../../../core/http/api-result';
import { FAILURE_TEXT } from '../../../core/http/request-services';
import {
  afterNoNetwork,
  automaticOf,
  backoffDelay,
  barText,
  barTextOf,
  listTitleOf,
  bytesOf,
  entriesOf,
  failureAction,
  hasRoom,
  keptStatusOf,
  logoutQuestion,
  MAX_BYTES,
  MAX_ENTRIES,
} from './outbox.rules';
import { ArrivalEntry, OutboxEntry } from './outbox.types';

/**
 * A waiting delivery with one attempt behind it. The given fields are spread last and win over the
 * defaults. The byte count is a stated figure, not measured from the body, so the room cases can
 * claim megabytes without building them.
 */
function entry(fields: Partial<ArrivalEntry>): ArrivalEntry {
  return {
    id: 'id',
    account: '13816627451',
    orderNo: 'DD1',
    dispathNo: 'TY1',
    customerName: '联华超市',
    createdAt: 1000,
    body: {
      orderNo: 'DD1',
      recVer: 1,
      waybillRecVer: 1,
      waybillId: 1,
      vrdoNo: 'VR1',
      longitude: 121,
      latitude: 31,
      list: [],
    },
    bytes: 100,
    attempts: 1,
    nextTryAt: 0,
    ...fields,
  };
}

describe('outbox rules', () => {
  it('pauses 5 s, 30 s, 2 min, then every 5 min between attempts without network', () => {
    // The attempt count picks the pause and is capped at the table's length: 5 becomes min(5, 4) -
    // 1 = 3, the last pause of 300,000 ms. Zero attempts mean no pause.
    const pauses = [0, 1, 2, 3, 4, 5, 12].map((n) => [n, backoffDelay(n)]);
    expect(pauses).toEqual([
      [0, 0],
      [1, 5_000],
      [2, 30_000],
      [3, 120_000],
      [4, 300_000],
      [5, 300_000],
      [12, 300_000],
    ]);
    // the failed tap counts as the first attempt: the first automatic one follows 5 s later
    const once = afterNoNetwork(entry({ attempts: 0 }), 10_000);
    expect([once.attempts, once.nextTryAt]).toEqual([1, 15_000]);
    // Each pause starts at the attempt's own time, not at the earlier due time: the second at
    // 20,000 is due at 50,000, the third at 60,000 + 120,000 = 180,000.
    const thrice = afterNoNetwork(afterNoNetwork(once, 20_000), 60_000);
    expect([thrice.attempts, thrice.nextTryAt]).toEqual([3, 180_000]);
  });

  it('queues what may never have reached the server or lost its answer, shows every answer at once', () => {
    const cases: [FailureKind | undefined, 'queue' | 'show'][] = [
      ['offline', 'queue'],
      ['timeout', 'queue'],
      ['noResponse', 'queue'],
      ['session', 'show'],
      ['notFound', 'show'],
      ['serverError', 'show'],
      ['otherStatus', 'show'],
      ['emptyReply', 'show'],
      ['refused', 'show'],
      ['unreadable', 'show'],
      // a failure that did not come from the request layer
      [undefined, 'show'],
    ];
    // Each kind is compared together with its action, so a failure names the kind that went wrong.
    expect(cases.map(([kind]) => [kind, failureAction(kind)])).toEqual(cases);
    // every kind the request layer knows is in the table
    expect(Object.keys(FAILURE_TEXT).sort()).toEqual(
      cases
        .map(([k]) => k)
        .filter((k) => k !== undefined)
        .sort(),
    );
  });

  it("keeps at most 20 entries and 30 MB per account, whatever the device's other accounts keep", () => {
    const MB = 1024 * 1024;
    // Ids are the account and a running number, a0, a1 and so on, so lists of two accounts can be
    // joined without a clash.
    const many = (n: number, bytes: number, account = 'a') =>
      Array.from({ length: n }, (_, i) => entry({ id: account + i, bytes, account }));
    // Each row holds a name, the kept entries, the size of the new one and whether it fits account
    // 'a'. Both limits have a case on either side: 19 kept leave room and 20 do not; 10 + 10 + 10
    // MB fit exactly and one byte more does not.
    const cases: [string, OutboxEntry[], number, boolean][] = [
      ['empty', [], 1 * MB, true],
      ['19 small entries', many(19, 1000), 1000, true],
      ['20 small entries', many(20, 1000), 1000, false],
      ['10 of its own beside 10 of another', [...many(10, 1000, 'a'), ...many(10, 1000, 'b')], 1000, true],
      ['none of its own beside 20 of another', many(20, 1000, 'b'), 1000, true],
      ['20 of its own beside 20 of another', [...many(20, 1000, 'a'), ...many(20, 1000, 'b')], 1000, false],
      ['exactly 30 MB with it', many(2, 10 * MB), 10 * MB, true],
      ['a byte past 30 MB', many(2, 10 * MB), 10 * MB + 1, false],
      ["another's 30 MB do not count", many(3, 10 * MB, 'b'), 10 * MB, true],
      ['one entry bigger than all', [], MAX_BYTES + 1, false],
    ];
    expect(cases.map(([name, kept, bytes]) => [name, hasRoom(kept, 'a', bytes)])).toEqual(
      cases.map(([name, , , room]) => [name, room]),
    );
    // Most rows spell out 20 and 30 MB themselves; these two lines tie the exported limits to the
    // same figures.
    expect(MAX_ENTRIES).toBe(20);
    expect(MAX_BYTES).toBe(30 * MB);
  });

  it('counts the bytes of the record as stored, multi-byte characters included', () => {
    // All nine characters are ASCII, so length and bytes agree here; the next case is where they
    // part.
    expect(bytesOf({ a: 'x' })).toBe('{"a":"x"}'.length);
    // 联 is three bytes in UTF-8
    expect(bytesOf({ a: '联' })).toBe('{"a":""}'.length + 3);
  });

  it('gives an account only its own entries, oldest first, and nobody none', () => {
    // Stored out of order on purpose: a and d share the time 20, so their ids decide, and c, made
    // at 30, comes last although it stands first.
    const kept = [
      entry({ id: 'c', account: 'A', createdAt: 30 }),
      entry({ id: 'b', account: 'B', createdAt: 10 }),
      entry({ id: 'a', account: 'A', createdAt: 20 }),
      entry({ id: 'd', account: 'A', createdAt: 20, refusal: '订单不存在' }),
    ];
    const ids = (list: OutboxEntry[]) => list.map((e) => e.id);
    expect(ids(entriesOf(kept, 'A'))).toEqual(['a', 'd', 'c']);
    expect(ids(entriesOf(kept, 'B'))).toEqual(['b']);
    expect(ids(entriesOf(kept, 'C'))).toEqual([]);
    expect(ids(entriesOf(kept, null))).toEqual([]);
    expect(ids(entriesOf(kept, ''))).toEqual([]);
    // a refused entry waits for the driver, not for the automatic sending
    expect(ids(automaticOf(kept, 'A'))).toEqual(['a', 'c']);
  });

  it('words the bar, the logout question and the card status', () => {
    expect(barText(3)).toBe('3 条送达确认待发送');
    expect(logoutQuestion(2)).toBe('还有 2 条送达确认未发送，退出后将在下次登录时发送。确定退出吗？');
    // Date counts months from 0, so 11 is December and the text begins with 12.
    const made = new Date(2026, 11, 24, 9, 5).getTime();
    expect(keptStatusOf({ createdAt: made })).toEqual({
      text: '待发送',
      colour: 'orange-font',
      time: '12-24 09:05',
    });
    expect(keptStatusOf({ createdAt: made, refusal: '订单不存在' }).text).toBe('发送失败');
  });

  // Each row gives a name, the kept entries, the bar's text and the list's title. One entry that
  // is not a delivery is enough to change both texts.
  it.each<[string, OutboxEntry[], string, string]>([
    ['deliveries alone', [entry({}), entry({ id: 'b' })], '2 条送达确认待发送', '待发送的送达确认'],
    [
      'a kept 出厂 among them',
      [
        entry({}),
        { ...entry({ id: 'c' }), kind: 'factory', type: 'outTheFactory', path: 'p', workNo: 'W1', body: {} },
      ],
      '2 条确认待发送',
      '待发送的确认',
    ],
  ])('the bar and the list over %s', (_name, kept, bar, title) => {
    expect(barTextOf(kept)).toBe(bar);
    expect(listTitleOf(kept)).toBe(title);
  });
});
