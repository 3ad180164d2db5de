// Demo data of the stand-in yard server. createSeed() builds a fresh copy whose dates lie around
// "now", so the demo reads like a working day whenever it is started; reset goes back to it.
//
// Passwords are scrypt hashes made once with server/tools/hash-password.mjs; the plain demo
// passwords are listed in the README, never here.

import { PENDING_STATUSES } from './controllers/app-way-bill.mjs';
import { boardClock } from './lib/yard-clock.mjs';

/**
 * The value ties the demo records to the supplier's login: et-vehicle-gps shows a supplier a track
 * when the track's carrierNo equals the one in loginData, so accounts and waybillTracks have to
 * use the same constant.
 */
const CARRIER_NO = 'CY310001';
const CARRIER_NAME = '上海顺达物流有限公司';

/**
 * Key of this driver's entries throughout the seed: the current order, gate work, queue place,
 * waybills to deliver and history are all stored under it, and tracks carry it as driverTel.
 * Uploaded positions are looked up under a track's driverTel, so an upload joins these tracks when
 * its etvdDriverCode is this text.
 */
const DRIVER_TEL = '13816627451';
/**
 * Stands for a driver with nothing to do yet: a null current order, no gate work (ownWork then
 * answers an empty list) and a message but no entry in `queues`, so settleQueues leaves that
 * message as it is.
 */
const NEW_DRIVER_TEL = '15021937708';

/**
 * Pads to two characters and leaves longer texts alone: 7 gives "07". A negative number is not
 * brought into range (-1 stays "-1"), which is why `hours` wraps its values before padding.
 */
const pad = (n) => String(n).padStart(2, '0');

/** Local date and time texts, `days` from `now`, at the given hour and minute. */
function at(now, days, hour, minute = 0) {
  // The Date constructor carries overflow over, so `days` may cross the end of a month or year,
  // and an hour outside 0-23 moves the date: hour -1 is 23:00 of the day before.
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, hour, minute, 0);
  // Read back from `d`, not from `now`, so the carried-over day and month are the ones printed;
  // getMonth counts from 0, hence the + 1.
  const date = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  // `time` prints the hour and minute as they were passed, not as `d` normalised them, so a caller
  // that uses it must stay within 0-23 and 0-59. The slots of dispatchOrders go past that range
  // and take `date` alone. `compact` is the date without hyphens, the middle part of the demo
  // numbers such as TY + date + 0012.
  return { date, time: `${date} ${pad(hour)}:${pad(minute)}:00`, compact: date.replaceAll('-', '') };
}

/**
 * Builds new account objects on each call, so a change made to a running demo's accounts does not
 * reach the next seed. The first four entries cover one role each; the last is a second driver,
 * the one entry whose isFirsetLogin is 'Y'.
 */
function accounts() {
  // Each hash belongs to the salt beside it and has the form hashPassword returns: the hex text of
  // the salt is itself the scrypt input, and the result is 32 bytes in hex. Replace both together,
  // and make them anew if KEY_LENGTH changes, because verifyPassword rejects a hash of another
  // length. For the tracks in et-vehicle-gps, `type` decides which field counts: tel for DRIVER,
  // carrierNo for SUPPLIER; other types see none.
  return [
    {
      userLogin: 'driver',
      salt: 'a0bf3335b13bdd59b3649840ca025e2e',
      hash: 'b7b194817ef3b2755e7925b6c6f59b24abcb1eb89d0cd723bf56b461c4befbea',
      loginData: {
        type: 'DRIVER',
        tel: DRIVER_TEL,
        carrierNo: CARRIER_NO,
        userName: '张建国',
        isFirsetLogin: 'N',
      },
    },
    {
      userLogin: 'whoperator',
      salt: '4b90a7e5fa94979f1696fb77b1faa552',
      hash: 'd0017c289c32405fc73c146cbc858ddcc4d956db01f0b8087fd6325bc100dcb6',
      loginData: {
        type: 'WH_OPERATOR',
        tel: '13962158830',
        carrierNo: '',
        userName: '李文华',
        isFirsetLogin: 'N',
      },
    },
    {
      userLogin: 'dispatcher',
      salt: 'adf3ccf8960e4334377d2e7aa337eeb6',
      hash: 'aaf52885c83d807d291f40d56995d3691a162c7171c4554402e0c08d38a8ad3a',
      loginData: {
        type: 'DISPATCHER',
        tel: '13701896542',
        carrierNo: '',
        userName: '王海峰',
        isFirsetLogin: 'N',
      },
    },
    {
      userLogin: 'supplier',
      salt: 'bd8e4a62b2af6233c2c9b4c2625fb401',
      hash: '0c890deee0ec795c68112961119ef435f3bcc35e8bae790c528bae6133415624',
      loginData: {
        type: 'SUPPLIER',
        tel: '13585326617',
        carrierNo: CARRIER_NO,
        userName: '陈晓梅',
        isFirsetLogin: 'N',
      },
    },
    {
      userLogin: 'newdriver',
      salt: '57485ed5ed6393f4c840880d13921cd5',
      hash: '2372da12d7612e275719a1c30b521f87796754444f122e90e12c491d7700862e',
      loginData: {
        type: 'DRIVER',
        tel: NEW_DRIVER_TEL,
        carrierNo: CARRIER_NO,
        userName: '刘志强',
        isFirsetLogin: 'Y',
      },
    },
  ];
}

/** "HH:00-HH:00" of the whole hours from..to of a day (hours past 23 wrap to the next day). */
const hours = (from, to) => `${pad(((from % 24) + 24) % 24)}:00-${pad(((to % 24) + 24) % 24)}:00`;

// Warehouses among which the driver's order lets the driver choose.
const ORDER_WAREHOUSES = [
  { warehouseNo: 'WH-A01', warehouseName: '成品一号仓' },
  { warehouseNo: 'WH-B02', warehouseName: '零部件二号仓' },
  { warehouseNo: 'WH-C03', warehouseName: '冷链三号仓' },
];

/**
 * The driver's current dispatch order (not booked yet), the time slots that can be booked at each
 * warehouse, and the appointment bookkeeping the client never sees (which slot an order holds, the
 * positions sent with each report).
 *
 * The slots of today lie around the hour of `now`, so that whenever the demo starts, one slot's
 * report window is already over (its report comes late and waits for approval), one is full (its
 * booking waits for approval) and one is still ahead (an ordinary booking and report).
 */
function dispatchOrders(now) {
  // Only the compact date is used below, so the hour given here has no effect.
  const today = at(now, 0, 8);
  // The same number appears in factoryWork's first "enter" row and in the newest history record
  // (seq 0012), so the three screens speak of one order. Change the sequence in all of them
  // together; the work number ending in 0031 is shared with that "enter" row too.
  const dispatchNo = `TY${today.compact}0012`;
  // Local hour, 0-23. The slots add -1 to +5 to it, so their hours run from -1 to 28; `at` turns
  // that into the right date and `hours` into the right clock text.
  const h = now.getHours();
  // Numbered by the order in which the slot() calls run: 30001 to 30009 for the nine slots below.
  // Inserting a slot in the middle shifts the ids of those after it.
  let id = 30001;
  // Makes one bookable slot from a day offset and whole hours; the driver may report during its
  // first hour. With h = 14, the slot (h - 1, h + 1) gets the booking period "13:00-15:00", the
  // arrival period "13:00-14:00" and an arrivalEndsAt of 14:00 today.
  const slot = (warehouseNo, days, from, to, residual) => {
    // Taken for its date only. Started at 00:20, the first slot begins at hour -1, so opDate is
    // yesterday and the period reads "23:00-01:00".
    const start = at(now, days, from);
    // The end of the arrival period as a moment, kept beside the display text so that lateness can
    // be judged with a number even where the period crosses midnight. It must stay at from + 1,
    // like arrivalPeriod.
    const arrivalEnd = new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, from + 1);
    return {
      appointEfficiencyId: id++,
      warehouseNo,
      opDate: start.date,
      appointmentPeriod: hours(from, to),
      arrivalPeriod: hours(from, from + 1),
      residualEfficiency: residual,
      arrivalEndsAt: arrivalEnd.getTime(),
    };
  };
  // For the three slots around now, the first window ends at the current full hour and so is never
  // still ahead, the second has 0 places left, and the third opens about three hours on. Late in
  // the evening they run into the next date: with h = 22 the third starts at hour 25, which is
  // 01:00 tomorrow.
  const slots = [
    // WH-A01: today's three slots, then tomorrow's; the day after is offered without slots
    slot('WH-A01', 0, h - 1, h + 1, 3),
    slot('WH-A01', 0, h + 1, h + 3, 0),
    slot('WH-A01', 0, h + 3, h + 5, 5),
    slot('WH-A01', 1, 8, 10, 6),
    slot('WH-A01', 1, 10, 12, 4),
    slot('WH-A01', 1, 14, 16, 2),
    // WH-B02: tomorrow and the day after
    slot('WH-B02', 1, 9, 11, 3),
    slot('WH-B02', 1, 13, 15, 5),
    slot('WH-B02', 2, 8, 10, 2),
    // WH-C03 (cold store) offers nothing at all
  ];
  // Has a key for each warehouse in ORDER_WAREHOUSES, with an empty list where there is no such
  // date. The date for WH-A01 is two days ahead, where `slots` holds nothing for that warehouse.
  const extraDates = { 'WH-A01': [at(now, 2, 8).date], 'WH-B02': [], 'WH-C03': [] };
  // Nothing is booked or reported at the start, and the order's appointment and arrival fields are
  // blank to match; seeding a booking means filling both sides. The warehouses are copied one by
  // one because ORDER_WAREHOUSES lives as long as the module, and an edit to a shared object would
  // survive a reset.
  return {
    /** Each driver's current order, by telephone number. */
    byDriver: {
      // The new driver has no current dispatch order: the server answers null.
      [NEW_DRIVER_TEL]: null,
      [DRIVER_TEL]: {
        dispatchId: 10086,
        recVer: 3,
        dispatchNo,
        workNo: `ZY${today.compact}0031`,
        factoryNo: 'F001',
        factoryName: '嘉定一厂',
        warehouseName: '成品一号仓',
        warehouseNo: 'WH-A01',
        isChooseWarehouse: 'Y',
        carrierName: CARRIER_NAME,
        billTypeName: '送货单',
        urgentTypeName: '普通',
        factoryAddress: '上海市嘉定区安亭镇墨玉路888号',
        driverName: '张建国',
        vehicleTypeName: '9.6米厢式货车',
        vehicleNo: '沪A·D3217',
        driverTel: DRIVER_TEL,
        totalQtyOrder: 320,
        dispatchStatusName: '已下发',
        appointNo: '',
        appointStatusName: '',
        appointmentPeriod: '',
        arrivalPeriod: '',
        arriveTime: '',
        arriveStatusName: '',
        arriveApproveStatus: '',
        timeoutMinutes: '',
        queueResult: '',
      },
    },
    slots,
    /** Dates offered without any slot, by warehouse. */
    extraDates,
    /** Warehouses each order may be booked at, by dispatch number. */
    orderWarehouses: { [dispatchNo]: ORDER_WAREHOUSES.map((w) => ({ ...w })) },
    /** The slot each booked order holds, by dispatchId. */
    booked: {},
    /** Every report for duty with the position it carried, in order. */
    reports: [],
    lastAppointSeq: 0,
  };
}

/**
 * Gate work as ownWork and confirmWork read it: first the list name, then the driver's telephone
 * number. confirmWork splices a confirmed order out of the stored array, so each seed needs arrays
 * of its own.
 */
function factoryWork(now) {
  const d = at(now, 0, 8).compact;
  // A row is found by workNo and dispathNo together, and recVer is what confirmLeave hands to
  // staleVersion, so the different values show whether a client sends back the version of the row
  // it confirms. Keep the spelling `dispathNo`: confirmWork compares that very field, and a
  // renamed one would match no request.
  return {
    enter: {
      [DRIVER_TEL]: [
        {
          stationName: '嘉定一厂',
          warehouseName: '成品一号仓',
          position: '3号门',
          workNo: `ZY${d}0031`,
          dispathNo: `TY${d}0012`,
          vehicleCard: '沪A·D3217',
          recVer: 1,
        },
        {
          stationName: '嘉定一厂',
          warehouseName: '零部件二号仓',
          position: '5号门',
          workNo: `ZY${d}0034`,
          dispathNo: `TY${d}0015`,
          vehicleCard: '沪A·D3217',
          recVer: 2,
        },
      ],
    },
    leave: {
      [DRIVER_TEL]: [
        {
          stationName: '嘉定一厂',
          workNo: `ZY${d}0027`,
          dispathNo: `TY${d}0009`,
          vehicleCard: '沪A·D3217',
          recVer: 4,
        },
      ],
    },
  };
}

/**
 * Must agree with the seeded `queues` entry and with the texts of app-queue-result: queueText(3)
 * gives 2 vehicles ahead and 2 × 20 = 40 minutes, and the second text equals NOT_QUEUED.
 * settleQueues rewrites the first as time goes by. The object is shared by all seeds, so
 * createSeed spreads it before joinQueue and leaveQueue can write to it.
 */
const queueMessages = {
  [DRIVER_TEL]: '您当前排在第3位，前方还有2辆车，预计等待40分钟',
  [NEW_DRIVER_TEL]: '您当前没有排队信息',
};

// Customers the delivery orders go to: name, receiving person, telephone, address, route, distance (km).
const ARRIVAL_CUSTOMERS = [
  ['上海联华超市嘉定店', '王丽娟', '13917702231', '上海市嘉定区城中路128号', '嘉定北线', 12.6],
  ['上海华润万家安亭店', '李建平', '13816539902', '上海市嘉定区安亭镇墨玉南路1055号', '安亭线', 8.3],
  ['苏州好又多超市', '陈国强', '13962213345', '江苏省苏州市姑苏区人民路3188号', '苏州专线', 86.4],
  ['昆山润华商场', '周晓燕', '13776021158', '江苏省昆山市前进西路2号', '昆山线', 42.7],
  ['上海世纪联华青浦店', '张伟', '13601726654', '上海市青浦区公园路700号', '青浦线', 35.2],
  ['上海农工商松江店', '刘芳', '13701639925', '上海市松江区中山中路66号', '松江线', 48.9],
  ['太仓大润发', '吴志刚', '15150311872', '江苏省太仓市上海东路188号', '太仓线', 39.5],
  ['上海家乐福曹安店', '孙敏', '13585016673', '上海市普陀区曹安路1688号', '嘉定南线', 21.8],
  ['上海百联南翔店', '赵磊', '13818846620', '上海市嘉定区南翔镇古猗园路88号', '嘉定南线', 15.4],
  ['上海易买得宝山店', '黄静', '13651970342', '上海市宝山区牡丹江路1569号', '宝山线', 31.1],
];

/**
 * The driver's waybills that wait for the delivery confirmation, each with its customer orders. A
 * waybill's counts and status follow its orders; one whose orders are all settled leaves the list.
 */
function arrivalWaybills(now) {
  // These waybills are numbered with yesterday's date. 0101 and 0107 also occur in
  // historyWaybillRecords under the same date, with the same plant, document type and urgency, so
  // keep those in step when editing either table.
  const d = at(now, -1, 8).compact;
  // dispathNo sequence, plant, document type, urgency, shown status when not derived from the orders,
  // and the orders: [customer index, order status, boxes]
  const rows = [
    [
      '0101',
      '嘉定一厂',
      '送货单',
      '紧急',
      null,
      [
        [0, '未送达', 36],
        [1, '未送达', 24],
        [2, '未送达', 48],
        [3, '未送达', 12],
        [4, '未送达', 30],
        [5, '未送达', 18],
        [6, '未送达', 42],
      ],
    ],
    [
      '0102',
      '嘉定一厂',
      '送货单',
      '普通',
      null,
      [
        [7, '已送达', 20],
        [8, '未送达', 16],
        [9, '未送达', 28],
      ],
    ],
    [
      '0103',
      '安亭二厂',
      '送货单',
      '普通',
      null,
      [
        [1, '未送达', 40],
        [4, '未送达', 22],
      ],
    ],
    [
      '0104',
      '安亭二厂',
      '调拨单',
      '加急',
      null,
      [
        [0, '已送达', 10],
        [2, '已送达', 14],
        [5, '已送达', 26],
        [6, '未送达', 8],
        [9, '未送达', 32],
      ],
    ],
    ['0105', '嘉定一厂', '送货单', '普通', null, [[3, '未送达', 60]]],
    [
      '0106',
      '嘉定一厂',
      '送货单',
      '普通',
      '运输中',
      [
        [8, '未送达', 25],
        [7, '未送达', 19],
      ],
    ],
    [
      '0107',
      '安亭二厂',
      '退货单',
      '紧急',
      null,
      [
        [2, '未送达', 6],
        [5, '拒收', 9],
        [9, '未送达', 11],
      ],
    ],
    [
      '0108',
      '嘉定一厂',
      '送货单',
      '普通',
      null,
      [
        [4, '未送达', 33],
        [6, '未送达', 27],
      ],
    ],
    [
      '0109',
      '嘉定一厂',
      '调拨单',
      '普通',
      null,
      [
        [0, '已送达', 15],
        [1, '未送达', 21],
      ],
    ],
    [
      '0110',
      '安亭二厂',
      '送货单',
      '加急',
      null,
      [
        [7, '未送达', 45],
        [8, '未送达', 13],
        [3, '未送达', 17],
      ],
    ],
    ['0111', '嘉定一厂', '送货单', '普通', null, [[9, '未送达', 38]]],
    [
      '0112',
      '安亭二厂',
      '退货单',
      '普通',
      null,
      [
        [5, '未送达', 7],
        [2, '未送达', 29],
      ],
    ],
    [
      '0113',
      '嘉定一厂',
      '送货单',
      '紧急',
      null,
      [
        [6, '已送达', 50],
        [0, '未送达', 35],
        [4, '未送达', 23],
      ],
    ],
  ];
  // Turns the compact rows into records, keeping their order; waybillId runs from 30001 to 30013
  // by position, so adding a row at the end leaves the existing ids alone.
  return {
    [DRIVER_TEL]: rows.map(([seq, stationName, billType, urgentType, shownStatus, orders], w) => {
      // shownStatus stays null where the status is to be worked out from the orders; 0106 is the
      // one row that fixes it.
      const waybill = {
        waybillId: 30001 + w,
        recVer: 1,
        dispathNo: `TY${d}${seq}`,
        shownStatus,
        stationName,
        billType,
        urgentType,
        orders: orders.map(([c, status, boxesTotal], o) => {
          // `c` is a position in ARRIVAL_CUSTOMERS and must be 0 to 9: an index past the end gives
          // undefined, and the destructuring throws while the seed is being built.
          const [customerName, consigneeName, consigneeTel, consigneeAddress, lineName, distance] =
            ARRIVAL_CUSTOMERS[c];
          // Order number and vrdoNo share their digits: date, waybill sequence, then the order's
          // place from 01. The third order of waybill 0102 ends in 010203 in both, behind DD and
          // VR. lengthenLists rebuilds the numbers in the same form.
          return {
            orderNo: `DD${d}${seq}${String(o + 1).padStart(2, '0')}`,
            status,
            customerName,
            consigneeAddress,
            lineName,
            consigneeName,
            consigneeTel,
            distance,
            boxesTotal,
            recVer: 1,
            vrdoNo: `VR${d}${seq}${String(o + 1).padStart(2, '0')}`,
          };
        }),
      };
      return waybill;
    }),
  };
}

/**
 * The dock list that yard-clock steps through, so row order is turn order and the status words
 * must be the ones stepDock knows. From the seed, the first step frees D01, the second starts work
 * at D02, and the third gives D03 the first arrived vehicle of WH-A01. D07's 作业完成 belongs to no
 * case there, so the clock passes it by.
 */
function dockTasks(now) {
  const d = at(now, 0, 8).compact;
  // The blank work fields of a dock without a vehicle, the same six that yard-clock empties when
  // it frees a dock. With them in each task, a dock that was never used and one that was freed
  // look alike.
  const free = { workNo: '', vehicleNo: '', driver: '', driverTel: '', planStartTime: '', planEndTime: '' };
  // After the status a row may go on with the work: number, plate, driver, telephone, planned
  // start hour, planned end hour and, for the docks already at work, the hour work began. A free
  // dock's row stops at the status.
  const rows = [
    [
      'D01',
      '1号月台',
      'WH-A01',
      '成品一号仓',
      '普通',
      '作业中',
      'ZY0021',
      '沪A·52871',
      '赵德明',
      '13671123456',
      8,
      9,
      8,
    ],
    [
      'D02',
      '2号月台',
      'WH-A01',
      '成品一号仓',
      '普通',
      '已调度',
      'ZY0024',
      '苏E88888',
      '孙立新',
      '13905126678',
      9,
      10,
    ],
    ['D03', '3号月台', 'WH-A01', '成品一号仓', '紧急', '空闲'],
    [
      'D04',
      '1号月台',
      'WH-B02',
      '零部件二号仓',
      '普通',
      '预定',
      'ZY0026',
      '沪B·71520',
      '周永康',
      '13774529901',
      10,
      11,
    ],
    ['D05', '2号月台', 'WH-B02', '零部件二号仓', '普通', '空闲'],
    [
      'D06',
      '3号月台',
      'WH-B02',
      '零部件二号仓',
      '紧急',
      '作业中',
      'ZY0019',
      '浙A·3K925',
      '吴国平',
      '15821036647',
      7,
      9,
      7,
    ],
    [
      'D07',
      '1号月台',
      'WH-C03',
      '冷链三号仓',
      '普通',
      '作业完成',
      'ZY0029',
      '沪A·D3217',
      '张建国',
      DRIVER_TEL,
      11,
      12,
    ],
    ['D08', '2号月台', 'WH-C03', '冷链三号仓', '普通', '空闲'],
  ];
  // The rest element collects whatever follows the status; for a free dock it is an empty array,
  // so all the names unpacked from it are undefined.
  return rows.map(([dockNo, dockName, warehouseCode, warehouseName, dockType, status, ...work], i) => {
    const [workNo, vehicleNo, driver, driverTel, startHour, endHour, actualHour] = work;
    // Starts as a free dock with blanks in place; the work fields are written over them
    // afterwards, so `...free` has to come before that step. recVer begins at 1 and yard-clock
    // raises it by one whenever the dock takes a step.
    const task = {
      id: 5001 + i,
      recVer: 1,
      stationName: '嘉定一厂',
      warehouseCode,
      warehouseName,
      dockNo,
      dockName,
      dockType,
      dockTaskStatus: status,
      ...free,
      actualStartTime: '',
    };
    // Undefined for the short rows, which therefore keep their blanks.
    if (workNo) {
      // The day goes between prefix and sequence: "ZY0021" becomes ZY + date + 0021. Planned times
      // lie on the half hour, so hours 8 and 9 read 08:30 and 09:30.
      Object.assign(task, {
        workNo: `${workNo.slice(0, 2)}${d}${workNo.slice(2)}`,
        vehicleNo,
        driver,
        driverTel,
        planStartTime: at(now, 0, startHour, 30).time,
        planEndTime: at(now, 0, endHour, 30).time,
      });
      // Tested against undefined so that an hour of 0 would still count. Work starts at 42 minutes
      // past: D01, planned for 08:30, began at 08:42.
      if (actualHour !== undefined) task.actualStartTime = at(now, 0, actualHour, 42).time;
    }
    return task;
  });
}

/**
 * The warehouses that have docks in dockTasks. The code is called warehouseNo here but
 * warehouseCode in the dock tasks and waiting areas; the values have to match for a choice made
 * here to find its docks.
 */
function dockWarehouses() {
  return [
    { warehouseNo: 'WH-A01', warehouseName: '成品一号仓' },
    { warehouseNo: 'WH-B02', warehouseName: '零部件二号仓' },
    { warehouseNo: 'WH-C03', warehouseName: '冷链三号仓' },
  ];
}

// The waiting areas; their occupied and free places are counted from the waiting vehicles.
function parkingAreas() {
  // The last column is the number of places in the area. WH-E05 has no row in parkingVehicles,
  // which gives the demo one empty area.
  const rows = [
    ['嘉定一厂', '成品一号仓', 'WH-A01', 20],
    ['嘉定一厂', '零部件二号仓', 'WH-B02', 16],
    ['嘉定一厂', '冷链三号仓', 'WH-C03', 10],
    ['嘉定一厂', '包材四号仓', 'WH-D04', 8],
    ['安亭二厂', '备件五号仓', 'WH-E05', 12],
    ['安亭二厂', '出口六号仓', 'WH-F06', 24],
  ];
  return rows.map(([factoryName, warehouseName, warehouseCode, vehicleQty]) => ({
    factoryName,
    warehouseName,
    warehouseCode,
    vehicleQty,
  }));
}

// Vehicles in the waiting areas: "已抵达" ones stand in the area, "待抵达" ones are on their way.
function parkingVehicles(now) {
  const d = at(now, 0, 8).compact;
  // Columns: area, status, plate, driver, telephone, dock name, hour and minute of arrival,
  // estimated start hour. Vehicles on their way carry 0, 0 as fillers that are not read. Row order
  // matters to yard-clock: a free dock takes the first arrived vehicle of its warehouse, and each
  // step lets the first vehicle on its way in the whole list arrive. WH-D04 and WH-F06 have no
  // dock in dockTasks, so the clock calls no vehicle from there.
  const rows = [
    ['WH-A01', '已抵达', '沪A·61235', '钱宏伟', '13601762235', '1号月台', 7, 50, 13],
    ['WH-A01', '已抵达', '苏B·2E917', '冯志刚', '13915248873', '2号月台', 8, 5, 13],
    ['WH-A01', '已抵达', '沪D·80316', '陈永胜', '13524906618', '3号月台', 8, 20, 14],
    ['WH-A01', '待抵达', '浙B·7Q651', '褚建华', '15867321094', '1号月台', 0, 0, 14],
    ['WH-A01', '已抵达', '皖A·93K27', '卫东升', '18955102743', '2号月台', 8, 41, 15],
    ['WH-A01', '待抵达', '沪C·15482', '蒋春林', '13386215570', '3号月台', 0, 0, 15],
    ['WH-A01', '已抵达', '苏E·6L302', '沈国强', '13862197405', '1号月台', 9, 12, 16],
    ['WH-B02', '已抵达', '沪B·32078', '韩立军', '13761548820', '2号月台', 7, 35, 12],
    ['WH-B02', '待抵达', '浙A·5M118', '杨晓东', '15957136624', '2号月台', 0, 0, 13],
    ['WH-B02', '已抵达', '沪A·77409', '朱海涛', '13816205593', '1号月台', 8, 48, 14],
    ['WH-B02', '已抵达', '苏A·1H865', '秦明辉', '13770421186', '3号月台', 9, 2, 15],
    ['WH-C03', '已抵达', '沪F·42593', '许光明', '13917350062', '2号月台', 8, 15, 13],
    ['WH-C03', '待抵达', '浙C·8N240', '何永福', '15058321746', '2号月台', 0, 0, 14],
    ['WH-C03', '已抵达', '沪A·09361', '吕德华', '13671590284', '1号月台', 8, 55, 15],
    ['WH-D04', '已抵达', '沪E·26814', '施长青', '13482016659', '1号月台', 7, 20, 11],
    ['WH-D04', '待抵达', '苏F·3P577', '张红军', '13952730148', '1号月台', 0, 0, 12],
    ['WH-F06', '已抵达', '沪A·53120', '孔庆余', '13585107736', '1号月台', 6, 45, 10],
    ['WH-F06', '已抵达', '沪B·68831', '曹文斌', '13661829047', '2号月台', 7, 10, 10],
    ['WH-F06', '已抵达', '鲁B·4A926', '严守信', '13906394512', '3号月台', 7, 32, 11],
    ['WH-F06', '待抵达', '沪C·90457', '华志远', '13774016283', '1号月台', 0, 0, 11],
    ['WH-F06', '已抵达', '苏D·7G215', '金德胜', '13861103597', '2号月台', 8, 3, 12],
    ['WH-F06', '待抵达', '浙D·2R638', '魏建平', '15968420315', '3号月台', 0, 0, 12],
  ];
  // Ids run from 7001 to 7022, and yard-clock gives a newcomer the highest id plus one, so 7023
  // comes first. Work orders here end in 0031 to 0052, while a newcomer's ends in the last four
  // digits of its id, which keeps the two ranges apart. dockName is a display text: a dispatch
  // matches by warehouse and records the dock's number in assignedDock.
  return rows.map(([warehouseCode, parkStatus, vehicleNo, driver, driverTel, dockName, h, m, start], i) => ({
    id: 7001 + i,
    warehouseCode,
    parkStatus,
    workOrderNo: `ZY${d}${String(31 + i).padStart(4, '0')}`,
    vehicleNo,
    reachTime: parkStatus === '已抵达' ? at(now, 0, h, m).time : '',
    driver,
    dockName,
    driverTel,
    estimateStartTime: at(now, 0, start, 0).time,
    // the dock a dispatch called the vehicle to; a called vehicle no longer waits
    assignedDock: '',
  }));
}

// The supplier's carrier: its vehicles and drivers, and its waybills in every status with their
// orders, product lines and tracking steps.
const CARRIER_DRIVERS = [
  // name, phone, default vehicle
  ['张建国', DRIVER_TEL, '沪A·D3217'],
  ['刘志强', NEW_DRIVER_TEL, '苏E88888'],
  ['周永康', '13917730426', '沪B·71520'],
  ['王立新', '13651829047', '沪C·56281'],
  ['赵德明', '13788012365', '沪B·33861'],
  ['孙伟', '18621450973', '沪D·20475'],
  ['钱学军', '13122087714', '沪C·10932'],
  ['李海涛', '15900716238', ''],
  ['吴刚', '17717305526', ''],
];

/**
 * Holds each plate that CARRIER_DRIVERS names as a default, plus four that are nobody's default. A
 * plate added to a driver belongs here as well.
 */
const CARRIER_VEHICLES = [
  // plate, type
  ['沪A·D3217', '9.6米厢式货车'],
  ['苏E88888', '9.6米厢式货车'],
  ['沪B·71520', '9.6米厢式货车'],
  ['沪A·K5091', '9.6米厢式货车'],
  ['沪B·33861', '9.6米厢式货车'],
  ['沪D·20475', '9.6米厢式货车'],
  ['沪A·F7712', '9.6米厢式货车'],
  ['沪C·10932', '4.2米厢式货车'],
  ['沪A·M2280', '4.2米厢式货车'],
  ['沪C·56281', '13米高栏车'],
  ['苏B·66021', '13米高栏车'],
];

/**
 * Columns: name, receiving person, telephone, address. Order specs point here by index, and
 * `orders` keeps a parallel list of four distances, so a new customer also needs a distance there.
 */
const CUSTOMERS = [
  ['上海联华超市有限公司', '张敏', '13601762290', '上海市浦东新区张杨路1500号'],
  ['苏州润泰百货有限公司', '陆晓东', '13812649035', '江苏省苏州市姑苏区人民路2066号'],
  ['昆山家乐福商业有限公司', '顾佳', '13962540718', '江苏省昆山市前进中路188号'],
  ['嘉兴华联商厦', '沈磊', '13757306612', '浙江省嘉兴市南湖区中山东路1088号'],
];

/**
 * Columns: number, name, then weight and volume of a single box; the order lines multiply both by
 * the number of boxes.
 */
const PRODUCTS = [
  ['P10021', '冰箱BCD-258', 0.065, 1.2],
  ['P10035', '洗衣机XQG80', 0.072, 0.45],
  ['P20110', '空调室内机KFR-35', 0.012, 0.12],
  ['P20111', '空调室外机KFR-35', 0.033, 0.3],
  ['P30007', '微波炉M1-L213', 0.012, 0.06],
];

/**
 * toFixed gives text, and Number turns it back, dropping trailing zeros. This clears
 * floating-point noise from the products: 0.072 × 6 comes out as 0.432.
 */
const round = (n, digits) => Number(n.toFixed(digits));

/**
 * Vehicles and drivers come first, then the helpers `orders` and `steps`, which `waybill` combines
 * into a full record. The result is one object holding all three lists; lengthenLists later swaps
 * its `waybills` and leaves the other two.
 */
function supplierWaybills(now) {
  const drivers = CARRIER_DRIVERS.map(([driverName, driverTel, vehicleNo]) => ({
    carrierNo: CARRIER_NO,
    driverName,
    driverTel,
    vehicleNo,
  }));
  const vehicles = CARRIER_VEHICLES.map(([vehicleNo, vehicleType]) => ({
    carrierNo: CARRIER_NO,
    vehicleNo,
    vehicleType,
  }));
  // Finds a driver by exact name. A name that is not in CARRIER_DRIVERS gives undefined, and the
  // waybill then quietly gets blank plate, driver and telephone instead of an error.
  const driverOf = (name) => drivers.find((d) => d.driverName === name);

  // Counts on across all waybills of the seed, so order numbers stay distinct even between
  // waybills of the same day. Waybill 0201 takes 001 to 003, 0202 takes 004, 0203 takes 005.
  // Reordering the waybill() calls renumbers the orders.
  let orderSeq = 0;
  // one order per [customer index, [product index, boxes], ...]
  const orders = (days, specs, serviceStatus) =>
    specs.map(([customer, ...lines]) => {
      // Raised before use, so the first order is 001 and its summonsNo ends in 501.
      orderSeq++;
      const [customerName, constgneeName, constgneeTel, customerAddress] = CUSTOMERS[customer];
      // Several fields follow from the spec to give some variety. Customer 1 with two product
      // lines, for example, gets 成品二号仓 (odd index), 江浙干线 (index 1 and up), placeNumbers 3 (lines
      // plus one) and distance 96. The summons is dated one day before the day in the order
      // number.
      return {
        orderNo: `SO${at(now, days, 8).compact}${String(orderSeq).padStart(3, '0')}`,
        summonsNo: `CP${at(now, days, 8).compact}${String(500 + orderSeq)}`,
        summonsDate: at(now, days - 1, 8).date,
        warehouseName: customer % 2 === 0 ? '成品一号仓' : '成品二号仓',
        customerName,
        lineName: customer < 1 ? '上海市区线' : '江浙干线',
        serviceStatus,
        placeNumbers: lines.length + 1,
        distance: [38, 96, 72, 118][customer],
        constgneeName,
        constgneeTel,
        customerAddress,
        products: lines.map(([product, boxes]) => {
          const [productNo, productName, weight, volume] = PRODUCTS[product];
          // Totals of the line, not of a box: product 0 with 4 boxes has weight 0.065 × 4 = 0.26
          // and volume 1.2 × 4 = 4.8.
          return {
            productNo,
            productName,
            boxes,
            weight: round(weight * boxes, 3),
            volume: round(volume * boxes, 2),
          };
        }),
      };
    });

  // The first `upTo` stages, newest first. Each stage gets its time while the list is still in
  // order, one hour apart from 07:15, and only then is the list reversed; reversing earlier would
  // attach the times to the wrong stages. steps(0, 2) gives 已调度 at 08:15, then 已创建 at 07:15. A
  // stage without a description has no opDiscribe key at all.
  const steps = (days, upTo) =>
    [
      ['已创建', '供应商创建托运单'],
      ['已调度', '指派车辆和司机'],
      ['已下发', ''],
      ['已接单', '司机已接单'],
      ['已报到', '司机到达厂区报到'],
      ['已入厂', ''],
      ['运输中', '车辆已出厂'],
    ]
      .slice(0, upTo)
      .map(([doshStatus, opDiscribe], i) => ({
        doshStatus,
        ...(opDiscribe ? { opDiscribe } : {}),
        opTime: at(now, days, 7 + i, 15).time,
      }))
      .reverse();

  // One waybill with ordinary defaults, where `extra` overrides any field. The day offset sets the
  // date in the number, the order date and the times of the tracking steps.
  const waybill = (days, seq, dispatchStatus, extra = {}) => {
    // driver, orderSpecs and track are instructions to this helper, so they are taken out here and
    // do not end up as fields of the record. Left out, they mean no driver, one order of two
    // products for customer 0, and a single tracking step.
    const { driver, orderSpecs = [[0, [0, 4], [1, 6]]], track = 1, ...rest } = extra;
    // The plate comes from the driver's default vehicle, but vehicleType does not: a driver whose
    // vehicle is not of the default type needs vehicleType in `extra` as well, as 0207 and 0194
    // do.
    const assigned = driver ? driverOf(driver) : null;
    // `...rest` has to come last to win over the defaults. A key passed as undefined wins too, and
    // JSON text drops such a key; that is how 0204 comes to lack its orders and driver. Its
    // default orders are still built before being replaced, so it uses up an order number. Orders
    // count as delivered for 已完成 only.
    return {
      dispatchNo: `TY${at(now, days, 8).compact}${seq}`,
      carrierNo: CARRIER_NO,
      stationId: 'ST01',
      recVer: 1,
      dispatchStatus,
      factoryNmae: '嘉定一厂',
      factoryAddress: '上海市嘉定区安亭镇墨玉路888号',
      appointStatus: '未预约',
      billType: '送货单',
      vehicleType: '9.6米厢式货车',
      dispatchOrderDate: at(now, days, 8).date,
      urgentType: '普通',
      cardAppointed: assigned ? assigned.vehicleNo : '',
      driverAppointed: assigned ? assigned.driverName : '',
      driverTelAppointed: assigned ? assigned.driverTel : '',
      appointDetail: [],
      orders: orders(days, orderSpecs, dispatchStatus === '已完成' ? '已送达' : '未送达'),
      trackDetail: steps(days, track),
      ...rest,
    };
  };

  // An appointment for tomorrow at 10:00. The same array object goes into 0207, 0192 and 0193, so
  // a change made in place through one of them would show in all three.
  const booked = [{ appointStatus: '预约成功', appointTime: at(now, 1, 10).time }];
  // dispatchStatus decides on which side of lengthenLists a waybill falls, through
  // PENDING_STATUSES. `track` is set by hand to suit the status: 2 for 已调度, 4 for 已接单, 5 for 已报到,
  // 7 once the vehicle is under way.
  const waybills = [
    // awaiting the supplier
    waybill(0, '0201', '待调度', {
      urgentType: '紧急',
      orderSpecs: [
        [0, [0, 4], [1, 6]],
        [1, [2, 10], [3, 10]],
        [2, [4, 20]],
      ],
    }),
    waybill(0, '0202', '待调度', {
      billType: '提货单',
      vehicleType: '4.2米厢式货车',
      factoryAddress: '上海市嘉定区外冈镇恒永路318号',
    }),
    waybill(0, '0203', '已调度', { driver: '张建国', track: 2 }),
    // the server leaves out what it does not know
    waybill(1, '0204', '待调度', {
      appointStatus: undefined,
      cardAppointed: undefined,
      driverAppointed: undefined,
      driverTelAppointed: undefined,
      orders: undefined,
      trackDetail: undefined,
    }),
    waybill(1, '0205', '已调度', {
      driver: '刘志强',
      factoryNmae: '安亭二厂',
      factoryAddress: '上海市嘉定区安亭镇园国路1288号',
      stationId: 'ST02',
      track: 2,
    }),
    waybill(1, '0206', '已接单', { driver: '周永康', track: 4, orderSpecs: [[3, [1, 8]]] }),
    waybill(2, '0207', '已接单', {
      driver: '王立新',
      billType: '提货单',
      urgentType: '加急',
      vehicleType: '13米高栏车',
      appointStatus: '已预约',
      appointDetail: booked,
      track: 4,
    }),
    // handled: in every later status
    waybill(-1, '0191', '已下发', { driver: '张建国', appointStatus: '未预约', track: 3 }),
    waybill(-1, '0192', '已预约', {
      driver: '赵德明',
      appointStatus: '已预约',
      appointDetail: booked,
      track: 4,
    }),
    waybill(-1, '0193', '已报到', {
      driver: '孙伟',
      appointStatus: '已预约',
      appointDetail: booked,
      track: 5,
    }),
    waybill(-1, '0194', '已入厂', {
      driver: '钱学军',
      vehicleType: '4.2米厢式货车',
      appointStatus: '已预约',
      track: 6,
    }),
    waybill(-2, '0185', '运输中', { driver: '周永康', appointStatus: '已预约', track: 7 }),
    waybill(-2, '0186', '部分送达', { driver: '刘志强', appointStatus: '已预约', track: 7 }),
    waybill(-3, '0177', '已完成', { driver: '张建国', appointStatus: '已预约', track: 7 }),
    waybill(-4, '0168', '取消', { billType: '提货单', track: 1 }),
  ];
  return { waybills, vehicles, drivers };
}

// The driver's waybills, newest first: the list rows, their details and the vehicle's track.
// A track holds the positions of the waybill's driver between `from` and `to` (still open while
// `to` is null); a waybill whose vehicle has not set out yet (`from` null) has no track at all.
/** "yyyy-MM-dd HH:mm:ss" of a date, in local time. */
function timeText(d) {
  const date = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  // Zero-padded from year to second, so comparing two of these texts as strings is comparing their
  // times. The window check and the sort in et-vehicle-gps rely on that. Unlike `at`, it reads
  // each part from the Date, seconds included.
  return `${date} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/**
 * Longitude first, then latitude, the order that `point` and a spread into `p` expect.
 */
const JIADING = [121.25612, 31.38347];
/**
 * Also longitude first; the tracks of the waybills from 安亭二厂 begin here.
 */
const ANTING = [121.16931, 31.29942];

/**
 * The one source of the driver's history. The list, the details and the tracks each call it with
 * the same `now` and so receive equal ids, numbers and times in separate objects. It must
 * therefore depend on `now` alone: a random value or a fresh clock reading here would make the
 * three disagree.
 */
function historyWaybillRecords(now) {
  // For the waybill under way, so that it set out four hours before the demo starts whatever the
  // hour; early in the morning that falls on yesterday's date.
  const ago = (minutes) => timeText(new Date(now.getTime() - minutes * 60000));
  const vehicle = { cardAppointed: '沪A·D3217', vehicleType: '9.6米厢式货车' };
  // Weight and volume are for the whole line, not for one box; historyWaybillDetails adds them up
  // without multiplying by `boxes`.
  const goods = (productName, boxes, weight, volume) => ({ productName, boxes, weight, volume });
  // `consignee` is a triple of name, telephone and address, in that order.
  const order = (orderNo, customerName, serviceStatus, consignee, goodsDetail) => ({
    customerName,
    orderNo,
    serviceStatus,
    consigneeName: consignee[0],
    consigneeTel: consignee[1],
    consigneeAddress: consignee[2],
    goodsDetail,
  });
  // Milestones are listed oldest first here, the reverse of what `steps` in supplierWaybills
  // returns. Without a description the opDiscribe key is absent.
  const step = (doshStatus, opTime, opDiscribe) => ({
    doshStatus,
    ...(opDiscribe ? { opDiscribe } : {}),
    opTime,
  });
  // dataSources defaults to '1', the value that `save` in et-vehicle-gps gives to uploads. An
  // omitted argument takes that default, so a point without the key must be asked for with null.
  const point = (lngLat, etvdTime, dataSources = '1') => ({
    etvdLongitude: lngLat[0],
    etvdLatitude: lngLat[1],
    // null: a position recorded without its origin
    ...(dataSources === null ? {} : { dataSources }),
    etvdTime,
  });
  // 08:00 of the given day in all its text forms: `compact` for numbers, `time` for milestones,
  // `date` for the list.
  const d = (days) => at(now, days, 8);
  // Written newest first and kept in that order, with ids 20001 to 20007 by position. The track
  // window decides what et-vehicle-gps shows: a null `from` gives no track, and a null `to` lets
  // later uploads in. 0009, 0107 and 0101 are all open, so one new upload by the driver joins each
  // of the three. 0009 is also the dispatch number of the seeded "leave" row, so keep the two
  // alike.
  return [
    {
      days: 0,
      seq: '0012',
      status: '已下发',
      stationName: '嘉定一厂',
      billType: '出货单',
      billTypeName: '送货单',
      urgent: '紧急',
      factoryAddress: '上海市嘉定区安亭镇墨玉路888号',
      orders: [
        order(
          'DD' + d(0).compact + '0311',
          '上海华联超市有限公司',
          '未送达',
          ['赵敏', '13601712288', '上海市闵行区莘庄镇都市路5001号'],
          [goods('精制食用油 5L×4', 120, 2.4, 3.6), goods('大米 10kg', 80, 0.8, 1.2)],
        ),
        order(
          'DD' + d(0).compact + '0312',
          '昆山润发商贸有限公司',
          '未送达',
          ['钱伟', '13913267745', '江苏省昆山市前进西路1288号'],
          [goods('瓶装饮用水 550ml×24', 120, 1.6, 2.9)],
        ),
      ],
      milestones: [step('已下发', d(0).time, '承运商已指派车辆 沪A·D3217')],
      track: { from: null, to: null, points: [] },
    },
    {
      days: 0,
      seq: '0009',
      status: '运输中',
      stationName: '嘉定一厂',
      billType: '出货单',
      billTypeName: '送货单',
      urgent: '普通',
      factoryAddress: '上海市嘉定区安亭镇墨玉路888号',
      orders: [
        order(
          'DD' + d(0).compact + '0301',
          '上海联华快客便利有限公司',
          '已送达',
          ['孙丽', '13761028834', '上海市嘉定区城中路138号'],
          [goods('方便面 24袋装', 60, 0.36, 1.8), goods('矿泉水 1.5L×12', 40, 0.72, 1.1)],
        ),
        order(
          'DD' + d(0).compact + '0302',
          '上海百联南翔店',
          '运输中',
          ['周强', '13817745012', '上海市嘉定区南翔镇众仁路399号'],
          [goods('洗衣液 3kg×4', 50, 0.6, 0.9)],
        ),
        order(
          'DD' + d(0).compact + '0303',
          '上海易买得超市普陀店',
          '运输中',
          ['吴芳', '13524468810', '上海市普陀区真北路1108号'],
          [goods('卷纸 10卷×6', 90, 0.27, 4.5), goods('牙膏 120g×48', 20, 0.12, 0.3)],
        ),
      ],
      milestones: [
        step('已下发', ago(420), '承运商已指派车辆 沪A·D3217'),
        step('已接单', ago(400)),
        step('已报到', ago(300), '司机已在嘉定一厂报到'),
        step('已入厂', ago(280)),
        step('已出厂', ago(245), '装货完成，出厂放行'),
        step('运输中', ago(240)),
      ],
      track: {
        from: ago(240),
        to: null,
        points: [
          point(JIADING, ago(240)),
          point([121.28903, 31.35196], ago(210)),
          point([121.32418, 31.31734], ago(180)),
          point([121.32652, 31.29903], ago(150), '2'),
          point([121.36807, 31.27522], ago(100)),
          point([121.39603, 31.25348], ago(60)),
        ],
      },
    },
    {
      days: -1,
      seq: '0107',
      status: '部分送达',
      stationName: '安亭二厂',
      billType: '退货单',
      billTypeName: '退货单',
      urgent: '紧急',
      factoryAddress: '上海市嘉定区安亭镇园福路66号',
      orders: [
        order(
          'DD' + d(-1).compact + '0277',
          '苏州永辉超市有限公司',
          '已送达',
          ['郑宏', '13771865520', '江苏省苏州市工业园区星湖街328号'],
          [goods('退货 饮料混装', 35, 0.42, 0.8)],
        ),
        order(
          'DD' + d(-1).compact + '0278',
          '上海农工商超市青浦店',
          '运输中',
          ['冯静', '13918026634', '上海市青浦区公园路700号'],
          [goods('退货 日化混装', 22, 0.18, 0.6)],
        ),
      ],
      milestones: [
        step('已下发', d(-1).time),
        step('已接单', at(now, -1, 8, 20).time),
        step('运输中', at(now, -1, 9, 30).time, '已离开安亭二厂'),
        step('部分送达', at(now, -1, 13, 5).time, '苏州永辉超市有限公司 已签收'),
      ],
      track: {
        from: at(now, -1, 9, 30).time,
        to: null,
        points: [
          point(ANTING, at(now, -1, 9, 30).time),
          point([121.08842, 31.31677], at(now, -1, 10, 30).time),
          point([120.89718, 31.3218], at(now, -1, 11, 40).time),
          point([120.73112, 31.32564], at(now, -1, 13, 5).time, '2'),
          point([120.92651, 31.21533], at(now, -1, 15, 20).time),
        ],
      },
    },
    {
      days: -1,
      seq: '0101',
      status: '已报到',
      stationName: '嘉定一厂',
      billType: '出货单',
      billTypeName: '送货单',
      urgent: '紧急',
      factoryAddress: '上海市嘉定区安亭镇墨玉路888号',
      orders: [
        order(
          'DD' + d(-1).compact + '0251',
          '上海家乐福曹杨店',
          '未送达',
          ['陈刚', '13671920047', '上海市普陀区曹杨路1号'],
          [goods('冷冻水饺 1kg×10', 45, 0.45, 0.9)],
        ),
      ],
      milestones: [
        step('已下发', d(-1).time),
        step('已接单', at(now, -1, 8, 15).time),
        step('已报到', at(now, -1, 9, 40).time, '司机已在嘉定一厂报到'),
      ],
      track: {
        from: at(now, -1, 9, 40).time,
        to: null,
        points: [point([121.25577, 31.38402], at(now, -1, 9, 40).time)],
      },
    },
    {
      days: -2,
      seq: '0088',
      status: '已完成',
      stationName: '嘉定一厂',
      billType: '提货单',
      billTypeName: '提货单',
      urgent: '普通',
      factoryAddress: '上海市嘉定区安亭镇墨玉路888号',
      orders: [
        order(
          'DD' + d(-2).compact + '0190',
          '上海嘉定包装材料厂',
          '已送达',
          ['褚建华', '13585021167', '上海市嘉定区马陆镇宝安公路2888号'],
          [goods('瓦楞纸箱 60×40×40', 300, 1.5, 12.0), goods('缠绕膜 50cm', 40, 0.4, 0.6)],
        ),
      ],
      milestones: [
        step('已下发', d(-2).time),
        step('已接单', at(now, -2, 8, 10).time),
        step('已提货', at(now, -2, 9, 20).time, '马陆镇包装材料厂 装车完成'),
        step('运输中', at(now, -2, 9, 30).time),
        step('已入厂', at(now, -2, 10, 35).time),
        step('已完成', at(now, -2, 11, 10).time, '卸货完成'),
      ],
      track: {
        from: at(now, -2, 9, 0).time,
        to: at(now, -2, 11, 10).time,
        points: [
          // the pick-up was confirmed here: still the start of the track
          point([121.30471, 31.35098], at(now, -2, 9, 20).time, '2'),
          point([121.28925, 31.36342], at(now, -2, 9, 50).time),
          point([121.27306, 31.37401], at(now, -2, 10, 10).time, null),
          point(JIADING, at(now, -2, 10, 35).time, '2'),
        ],
      },
    },
    {
      days: -3,
      seq: '0075',
      status: '已完成',
      stationName: '安亭二厂',
      billType: '出货单',
      billTypeName: '送货单',
      urgent: '普通',
      factoryAddress: '上海市嘉定区安亭镇园福路66号',
      orders: [
        order(
          'DD' + d(-3).compact + '0160',
          '上海华润万家江桥店',
          '已送达',
          ['卫东', '13764129903', '上海市嘉定区江桥镇华江路1000号'],
          [goods('牛奶 250ml×24', 80, 0.52, 1.6)],
        ),
        order(
          'DD' + d(-3).compact + '0161',
          '上海大润发长寿店',
          '已送达',
          ['蒋雯', '13916637781', '上海市普陀区长寿路155号'],
          [goods('酸奶 100g×32', 60, 0.21, 0.9), goods('奶酪棒 500g', 30, 0.15, 0.3)],
        ),
      ],
      milestones: [
        step('已下发', d(-3).time),
        step('已接单', at(now, -3, 8, 5).time),
        step('已报到', at(now, -3, 8, 40).time),
        step('已出厂', at(now, -3, 9, 30).time),
        step('部分送达', at(now, -3, 10, 50).time, '上海华润万家江桥店 已签收'),
        step('已完成', at(now, -3, 12, 20).time, '全部订单已送达'),
      ],
      track: {
        from: at(now, -3, 9, 30).time,
        to: at(now, -3, 12, 20).time,
        points: [
          point(ANTING, at(now, -3, 9, 30).time),
          point([121.24018, 31.27766], at(now, -3, 10, 10).time),
          point([121.32957, 31.25431], at(now, -3, 10, 50).time, '2'),
          point([121.38904, 31.24711], at(now, -3, 11, 40).time),
          point([121.44632, 31.24593], at(now, -3, 12, 20).time, '2'),
        ],
      },
    },
    {
      days: -5,
      seq: '0051',
      status: '取消',
      stationName: '嘉定一厂',
      billType: '提货单',
      billTypeName: '提货单',
      urgent: '加急',
      factoryAddress: '上海市嘉定区安亭镇墨玉路888号',
      orders: [
        order(
          'DD' + d(-5).compact + '0102',
          '上海丰收日农产品有限公司',
          '取消',
          ['韩梅', '13611986620', '上海市松江区新桥镇新站路58号'],
          [goods('有机蔬菜礼盒', 50, 0.25, 1.5)],
        ),
      ],
      milestones: [
        step('已下发', d(-5).time),
        step('已报到', at(now, -5, 9, 0).time),
        step('取消', at(now, -5, 10, 30).time, '客户取消订单'),
      ],
      track: {
        from: at(now, -5, 9, 0).time,
        to: at(now, -5, 10, 30).time,
        points: [point([121.2559, 31.38372], at(now, -5, 9, 0).time)],
      },
    },
  ].map((w, i) => ({
    ...w,
    id: 20001 + i,
    dispatchNo: `TY${d(w.days).compact}${w.seq}`,
    date: d(w.days).date,
  }));
}

/**
 * The short rows of the list. `id` leads from a row to its entry in historyWaybillDetails, so both
 * must come from the same records.
 */
function historyWaybills(now) {
  return {
    [DRIVER_TEL]: historyWaybillRecords(now).map((w) => ({
      id: w.id,
      dispatchNo: w.dispatchNo,
      dispatchStatusName: w.status,
      stationName: w.stationName,
      billTypeName: w.billTypeName,
      vehicleTypeName: '9.6米厢式货车',
      dispatchOrderDate: w.date,
      vehicleNo: '沪A·D3217',
      urgentTypeName: w.urgent,
      driverName: '张建国',
    })),
  };
}

/**
 * Rounds the finished total to two decimals, which removes the noise of adding decimal fractions;
 * an empty list gives 0.
 */
const sum = (values) => Math.round(values.reduce((a, b) => a + b, 0) * 100) / 100;

/** The details of the history waybills by id, each with the phone of the driver it belongs to. */
function historyWaybillDetails(now) {
  const details = {};
  for (const w of historyWaybillRecords(now)) {
    // The product lines of all orders in one list, so the totals below cover the whole waybill.
    // For 0012 they are 120 + 80 + 120 = 320 boxes (the totalQtyOrder of the current order),
    // weight 4.8 and volume 7.7.
    const lines = w.orders.flatMap((o) => o.goodsDetail);
    // driverTel names the owner of the details, since the key is a plain id that says nothing
    // about whose waybill it is. Orders and milestones are taken over as they are; they belong to
    // this call's records and are not shared with the list or the tracks.
    details[w.id] = {
      driverTel: DRIVER_TEL,
      dispatchNo: w.dispatchNo,
      dispatchStatus: w.status,
      billType: w.billType,
      billTypeName: w.billTypeName,
      dispatchOrderDate: w.date,
      urgentType: w.urgent,
      factoryAddress: w.factoryAddress,
      cardAppointed: '沪A·D3217',
      vehicleType: '9.6米厢式货车',
      driverAppointed: '张建国',
      driverTelAppointed: DRIVER_TEL,
      totalBoxes: sum(lines.map((g) => g.boxes)),
      totalWeight: sum(lines.map((g) => g.weight)),
      totalVolume: sum(lines.map((g) => g.volume)),
      orderDeliver: w.orders,
      waybillMilestone: w.milestones,
    };
  }
  return details;
}

/**
 * Recorded tracks by waybill number: the driver's waybills, and two of the supplier's handled
 * waybills so that its track map has something to show.
 */
function waybillTracks(now) {
  // Keyed by the full waybill number, which `query` in et-vehicle-gps looks up with the request's
  // vrdoNo.
  const tracks = {};
  for (const w of historyWaybillRecords(now)) {
    // driverTel and carrierNo are what maySee checks: the driver sees the track by telephone, and
    // the supplier sees it too because the carrier is the same. A waybill that has not set out
    // also gets an entry, and its null `from` makes the reply empty.
    tracks[w.dispatchNo] = { driverTel: DRIVER_TEL, carrierNo: CARRIER_NO, ...w.track };
  }
  // Builds a number in the same form as `waybill` in supplierWaybills, so equal day and sequence
  // give the same waybill.
  const supplierNo = (days, seq) => `TY${at(now, days, 8).compact}${seq}`;
  // Takes longitude and latitude as separate arguments, so a named place such as JIADING has to be
  // spread into it.
  const p = (lng, lat, etvdTime, dataSources = '1') => ({
    etvdLongitude: lng,
    etvdLatitude: lat,
    dataSources,
    etvdTime,
  });
  // Has the number of supplier waybill 0192. The window is open, so uploads stored under this
  // telephone number from 10:00 yesterday on would be added to the three recorded points.
  tracks[supplierNo(-1, '0192')] = {
    driverTel: '13774529901',
    carrierNo: CARRIER_NO,
    from: at(now, -1, 10, 0).time,
    to: null,
    points: [
      p(...JIADING, at(now, -1, 10, 0).time),
      p(121.33215, 31.33019, at(now, -1, 10, 50).time),
      p(121.41172, 31.29637, at(now, -1, 11, 40).time),
    ],
  };
  // A closed window with both ends included: an upload stamped exactly 12:00:00 still belongs to
  // the track, one a second later does not. The second demo driver can see this track as well,
  // since the telephone number is theirs.
  tracks[supplierNo(-2, '0188')] = {
    driverTel: NEW_DRIVER_TEL,
    carrierNo: CARRIER_NO,
    from: at(now, -2, 9, 0).time,
    to: at(now, -2, 12, 0).time,
    points: [
      p(...JIADING, at(now, -2, 9, 0).time),
      p(121.36044, 31.32177, at(now, -2, 9, 50).time),
      p(121.42765, 31.30552, at(now, -2, 10, 40).time, '2'),
      p(121.50912, 31.28144, at(now, -2, 11, 30).time, '2'),
    ],
  };
  return tracks;
}

/** A fresh, independent copy of the demo data. */
export function createSeed(now = new Date()) {
  // All builders get the same `now`, so dates and numbers that refer to each other agree even if
  // midnight passes while the seed is built. The queue and the board clock take it in milliseconds
  // because placeAt and settleBoards subtract it from the current time. The queue place of 3 has
  // to match the text in queueMessages.
  return {
    accounts: accounts(),
    dispatchOrders: dispatchOrders(now),
    factoryWork: factoryWork(now),
    queueMessages: { ...queueMessages },
    // Drivers in the moving demo queue: their place at `since` (ms); see app-queue-result.mjs.
    queues: { [DRIVER_TEL]: { place: 3, since: now.getTime() } },
    arrivalWaybills: arrivalWaybills(now),
    dockTasks: dockTasks(now),
    // How far the docks and waiting vehicles have moved on since `now`; see lib/yard-clock.mjs.
    boardClock: boardClock(now.getTime()),
    dockWarehouses: dockWarehouses(),
    parkingAreas: parkingAreas(),
    supplierWaybills: supplierWaybills(now),
    historyWaybills: historyWaybills(now),
    // Positions uploaded by each driver (keyed by etvdDriverCode), in upload order.
    vehicleGps: {},
    // Accepted delivery confirmations with their photos, in arrival order.
    arrivalConfirmations: [],
    parkingVehicles: parkingVehicles(now),
    historyWaybillDetails: historyWaybillDetails(now),
    waybillTracks: waybillTracks(now),
  };
}

/** `count` copies made from the templates in turn; `make` gets a template and the copy's index. */
const copies = (templates, count, make) =>
  Array.from({ length: count }, (_, i) => make(structuredClone(templates[i % templates.length]), i));

/**
 * Position counted from 1, padded to four digits: index 0 gives "0001". From index 9999 on it has
 * five digits, which are still distinct.
 */
const seq4 = (i) => String(i + 1).padStart(4, '0');

/**
 * Lengthens the three long lists of a seed to `rows` rows each, for trials with a busy season:
 * the driver's waybills to deliver, the dock tasks and the supplier's pending waybills. Each row is
 * a copy of a demo row with its own number; the supplier's handled waybills stay as they are.
 */
export function lengthenLists(data, rows) {
  // The demo rows serve as templates and are read before the list is replaced. `copies` goes
  // through them in turn and clones deeply, so with 13 templates copy 13 starts again from the
  // first without sharing its orders. If `rows` is 0 the list becomes empty.
  const arrivals = data.arrivalWaybills[DRIVER_TEL];
  data.arrivalWaybills[DRIVER_TEL] = copies(arrivals, rows, (w, i) => {
    // Swaps the last four digits and keeps prefix and date: copy 13, made from the row ending in
    // 0101, ends in 0014. Without its own number each template would come back as a duplicate.
    const no = `${w.dispathNo.slice(0, -4)}${seq4(i)}`;
    // A range of its own, apart from the 30001 and up of the demo rows.
    w.waybillId = 40001 + i;
    w.dispathNo = no;
    // Order numbers contain the waybill's number, so they are rebuilt from the new one: the second
    // order of copy 13 ends in 001402, with the same digits in orderNo and vrdoNo.
    w.orders.forEach((o, k) => {
      o.orderNo = `DD${no.slice(2)}${String(k + 1).padStart(2, '0')}`;
      o.vrdoNo = `VR${no.slice(2)}${String(k + 1).padStart(2, '0')}`;
    });
    return w;
  });

  // The copies keep the warehouse, status and planned times of their templates, so the list
  // repeats the demo's mix of free and busy docks. yard-clock reads the list's length at each step
  // and simply takes its turns through the longer list.
  data.dockTasks = copies(data.dockTasks, rows, (t, i) => {
    t.id = 6001 + i;
    // Has to be distinct: when yard-clock frees a dock it removes the vehicles whose assignedDock
    // equals this number, and a shared number would send away another dock's vehicle.
    t.dockNo = `D${seq4(i)}`;
    // Numbered through the whole list, not per warehouse as in the demo rows: the copy of D04,
    // 1号月台 of its warehouse, becomes 4号月台.
    t.dockName = `${i + 1}号月台`;
    // A free dock has a blank work number and must keep it; without the check it would be given a
    // bare "0003".
    if (t.workNo) t.workNo = `${t.workNo.slice(0, -4)}${seq4(i)}`;
    return t;
  });

  // Taken out before the assignment below replaces the list, because both filters need the demo
  // rows.
  const { waybills } = data.supplierWaybills;
  // Uses the list of statuses exported by the waybill controller, so a status added there counts
  // as pending here too.
  const pending = waybills.filter((w) => PENDING_STATUSES.includes(w.dispatchStatus));
  // The exact complement of the filter above, so no waybill is lost or listed twice.
  const handled = waybills.filter((w) => !PENDING_STATUSES.includes(w.dispatchStatus));
  // Needs at least one pending template when `rows` is above 0: with none, the clone would be
  // undefined and setting its number would throw.
  const longPending = copies(pending, rows, (w, i) => {
    // The date part stays that of the template and the new sequence keeps the copies apart. Their
    // orders are not renumbered, so copies of one template carry the same order numbers.
    w.dispatchNo = `${w.dispatchNo.slice(0, -4)}${seq4(i)}`;
    return w;
  });
  // Pending waybills come first, as in the demo list. Only this property is replaced; the vehicles
  // and drivers beside it stay.
  data.supplierWaybills.waybills = [...longPending, ...handled];
  // The same object that was passed in, changed in place, so a caller can use either.
  return data;
}
