// Demo data of the stand-in yard server. createSeed() builds a fresh copy whose dates lie around
// "now", so the demo reads like a working day whenever it is started; reset goes back to it.
//
// Passwords are scrypt hashes made once with server/tools/hash-password.mjs; the plain demo
// passwords are listed in the README, never here.

const CARRIER_NO = 'CY310001';
const CARRIER_NAME = '上海顺达物流有限公司';

const DRIVER_TEL = '13816627451';
const NEW_DRIVER_TEL = '15021937708';

const pad = (n) => String(n).padStart(2, '0');

/** Local date and time texts, `days` from `now`, at the given hour and minute. */
function at(now, days, hour, minute = 0) {
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, hour, minute, 0);
  const date = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  return { date, time: `${date} ${pad(hour)}:${pad(minute)}:00`, compact: date.replaceAll('-', '') };
}

function accounts() {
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

function dispatchOrders(now) {
  const today = at(now, 0, 8);
  return {
    // The new driver has no current dispatch order: the server answers null.
    [NEW_DRIVER_TEL]: null,
    [DRIVER_TEL]: {
      dispatchId: 10086,
      recVer: 3,
      dispatchNo: `TY${today.compact}0012`,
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
  };
}

function factoryWork(now) {
  const d = at(now, 0, 8).compact;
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

const queueMessages = {
  [DRIVER_TEL]: '您当前排在第3位，前方还有2辆车，预计等待40分钟',
  [NEW_DRIVER_TEL]: '您当前没有排队信息',
};

function arrivalWaybills(now) {
  const d = at(now, -1, 8).compact;
  const rows = [
    ['0101', '未送达', '嘉定一厂', '送货单', 4, 0, '紧急'],
    ['0102', '部分送达', '嘉定一厂', '送货单', 3, 1, '普通'],
    ['0103', '未送达', '安亭二厂', '送货单', 2, 0, '普通'],
    ['0104', '部分送达', '安亭二厂', '调拨单', 5, 3, '加急'],
    ['0105', '未送达', '嘉定一厂', '送货单', 1, 0, '普通'],
    ['0106', '已送达', '嘉定一厂', '送货单', 2, 2, '普通'],
    ['0107', '未送达', '安亭二厂', '退货单', 3, 0, '紧急'],
  ];
  return {
    [DRIVER_TEL]: rows.map(([seq, status, stationName, billType, total, delivered, urgentType]) => ({
      dispathNo: `TY${d}${seq}`,
      status,
      stationName,
      billType,
      customersTotalQty: total,
      customersDeliveredQty: delivered,
      customersUndeliveredQty: total - delivered,
      urgentType,
    })),
  };
}

function dockTasks(now) {
  const d = at(now, 0, 8).compact;
  const free = { workNo: '', vehicleNo: '', driver: '', driverTel: '', planStartTime: '', planEndTime: '' };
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
  return rows.map(([dockNo, dockName, warehouseCode, warehouseName, dockType, status, ...work], i) => {
    const [workNo, vehicleNo, driver, driverTel, startHour, endHour, actualHour] = work;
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
    if (workNo) {
      Object.assign(task, {
        workNo: `${workNo.slice(0, 2)}${d}${workNo.slice(2)}`,
        vehicleNo,
        driver,
        driverTel,
        planStartTime: at(now, 0, startHour, 30).time,
        planEndTime: at(now, 0, endHour, 30).time,
      });
      if (actualHour !== undefined) task.actualStartTime = at(now, 0, actualHour, 42).time;
    }
    return task;
  });
}

function dockWarehouses() {
  return [
    { warehouseNo: 'WH-A01', warehouseName: '成品一号仓' },
    { warehouseNo: 'WH-B02', warehouseName: '零部件二号仓' },
    { warehouseNo: 'WH-C03', warehouseName: '冷链三号仓' },
  ];
}

// The waiting areas; their occupied and free places are counted from the waiting vehicles.
function parkingAreas() {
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

function supplierWaybills(now) {
  const row = (days, seq, dispatchStatus, extra) => ({
    dispatchNo: `TY${at(now, days, 8).compact}${seq}`,
    dispatchStatus,
    factoryNmae: '嘉定一厂',
    appointStatus: '未预约',
    billType: '送货单',
    vehicleType: '9.6米厢式货车',
    dispatchOrderDate: at(now, days, 8).date,
    cardAppointed: '',
    urgentType: '普通',
    driverAppointed: '',
    stationId: 'ST01',
    carrierNo: CARRIER_NO,
    ...extra,
  });
  return {
    pending: [
      row(0, '0201', '待调度', { urgentType: '紧急' }),
      row(0, '0202', '待调度', { billType: '提货单', vehicleType: '4.2米厢式货车' }),
      row(0, '0203', '已调度', { cardAppointed: '沪A·D3217', driverAppointed: '张建国' }),
      // the server leaves out what it does not know
      row(1, '0204', '待调度', {
        appointStatus: undefined,
        cardAppointed: undefined,
        driverAppointed: undefined,
      }),
      row(1, '0205', '已调度', {
        cardAppointed: '苏E88888',
        driverAppointed: '刘志强',
        factoryNmae: '安亭二厂',
        stationId: 'ST02',
      }),
      row(1, '0206', '待调度', { vehicleType: '13米高栏车' }),
      row(2, '0207', '待调度', { billType: '提货单', urgentType: '加急' }),
    ],
    other: [
      row(-1, '0191', '已下发', {
        appointStatus: '已预约',
        cardAppointed: '沪A·D3217',
        driverAppointed: '张建国',
      }),
      row(-1, '0192', '运输中', {
        appointStatus: '已预约',
        cardAppointed: '沪B·71520',
        driverAppointed: '周永康',
      }),
      row(-2, '0188', '已完成', {
        appointStatus: '已预约',
        cardAppointed: '苏E88888',
        driverAppointed: '刘志强',
      }),
    ],
  };
}

function historyWaybills(now) {
  const rows = [
    [0, '0012', '已下发', '嘉定一厂', '送货单', '紧急'],
    [0, '0009', '运输中', '嘉定一厂', '送货单', '普通'],
    [-1, '0107', '部分送达', '安亭二厂', '退货单', '紧急'],
    [-1, '0101', '已报到', '嘉定一厂', '送货单', '紧急'],
    [-2, '0088', '已完成', '嘉定一厂', '提货单', '普通'],
    [-3, '0075', '已完成', '安亭二厂', '送货单', '普通'],
    [-5, '0051', '取消', '嘉定一厂', '提货单', '加急'],
  ];
  return {
    [DRIVER_TEL]: rows.map(([days, seq, status, stationName, billTypeName, urgentTypeName], i) => ({
      id: 20001 + i,
      dispatchNo: `TY${at(now, days, 8).compact}${seq}`,
      dispatchStatusName: status,
      stationName,
      billTypeName,
      vehicleTypeName: '9.6米厢式货车',
      dispatchOrderDate: at(now, days, 8).date,
      vehicleNo: '沪A·D3217',
      urgentTypeName,
      driverName: '张建国',
    })),
  };
}

/** A fresh, independent copy of the demo data. */
export function createSeed(now = new Date()) {
  return {
    accounts: accounts(),
    dispatchOrders: dispatchOrders(now),
    factoryWork: factoryWork(now),
    queueMessages: { ...queueMessages },
    arrivalWaybills: arrivalWaybills(now),
    dockTasks: dockTasks(now),
    dockWarehouses: dockWarehouses(),
    parkingAreas: parkingAreas(),
    supplierWaybills: supplierWaybills(now),
    historyWaybills: historyWaybills(now),
    // Positions uploaded by each driver (keyed by etvdDriverCode), in upload order.
    vehicleGps: {},
    parkingVehicles: parkingVehicles(now),
  };
}
