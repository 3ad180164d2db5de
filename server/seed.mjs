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
      '已调度',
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

function parkingAreas() {
  const rows = [
    ['嘉定一厂', '成品一号仓', 'WH-A01', 20, 12],
    ['嘉定一厂', '零部件二号仓', 'WH-B02', 16, 9],
    ['嘉定一厂', '冷链三号仓', 'WH-C03', 10, 10],
    ['嘉定一厂', '包材四号仓', 'WH-D04', 8, 2],
    ['安亭二厂', '备件五号仓', 'WH-E05', 12, 0],
    ['安亭二厂', '出口六号仓', 'WH-F06', 24, 17],
  ];
  return rows.map(([factoryName, warehouseName, warehouseCode, qty, occupied]) => ({
    factoryName,
    warehouseName,
    warehouseCode,
    vehicleQty: qty,
    vehicleOccupyQty: occupied,
    vehicleUnoccupiedQty: qty - occupied,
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

// The driver's waybills, newest first: the list rows, their details and the vehicle's track.
// A track holds the positions of the waybill's driver between `from` and `to` (still open while
// `to` is null); a waybill whose vehicle has not set out yet (`from` null) has no track at all.
/** "yyyy-MM-dd HH:mm:ss" of a date, in local time. */
function timeText(d) {
  const date = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  return `${date} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

const JIADING = [121.25612, 31.38347];
const ANTING = [121.16931, 31.29942];

function historyWaybillRecords(now) {
  const ago = (minutes) => timeText(new Date(now.getTime() - minutes * 60000));
  const vehicle = { cardAppointed: '沪A·D3217', vehicleType: '9.6米厢式货车' };
  const goods = (productName, boxes, weight, volume) => ({ productName, boxes, weight, volume });
  const order = (orderNo, customerName, serviceStatus, consignee, goodsDetail) => ({
    customerName,
    orderNo,
    serviceStatus,
    consigneeName: consignee[0],
    consigneeTel: consignee[1],
    consigneeAddress: consignee[2],
    goodsDetail,
  });
  const step = (doshStatus, opTime, opDiscribe) => ({
    doshStatus,
    ...(opDiscribe ? { opDiscribe } : {}),
    opTime,
  });
  const point = (lngLat, etvdTime, dataSources = '1') => ({
    etvdLongitude: lngLat[0],
    etvdLatitude: lngLat[1],
    // null: a position recorded without its origin
    ...(dataSources === null ? {} : { dataSources }),
    etvdTime,
  });
  const d = (days) => at(now, days, 8);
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

const sum = (values) => Math.round(values.reduce((a, b) => a + b, 0) * 100) / 100;

/** The details of the history waybills by id, each with the phone of the driver it belongs to. */
function historyWaybillDetails(now) {
  const details = {};
  for (const w of historyWaybillRecords(now)) {
    const lines = w.orders.flatMap((o) => o.goodsDetail);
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
  const tracks = {};
  for (const w of historyWaybillRecords(now)) {
    tracks[w.dispatchNo] = { driverTel: DRIVER_TEL, carrierNo: CARRIER_NO, ...w.track };
  }
  const supplierNo = (days, seq) => `TY${at(now, days, 8).compact}${seq}`;
  const p = (lng, lat, etvdTime, dataSources = '1') => ({
    etvdLongitude: lng,
    etvdLatitude: lat,
    dataSources,
    etvdTime,
  });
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
    historyWaybillDetails: historyWaybillDetails(now),
    waybillTracks: waybillTracks(now),
  };
}
