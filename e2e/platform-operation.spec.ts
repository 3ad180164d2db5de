import type { Page } from '@playwright/test';
import {
  DOCK_QUERY,
  DOCK_WAREHOUSES,
  collectErrors,
  dockActionButton,
  dockCard,
  dockCardLines,
  dockDetail,
  dockDetailLines,
  dockFilterLines,
  dockFilterPopup,
  dockList,
  dockOpenFromHome,
  dockPickOption,
  dockPickerState,
  dockScrollToEnd,
  dockSearchBox,
  dockSearchButton,
  dockShot,
  expect,
  recordedRequests,
  test,
} from './helpers';

const page1 = { 'page.limitCount': 5, 'page.currentPage': 1 };

async function openList(page: Page, role: 'DISPATCHER' | 'WH_OPERATOR') {
  await dockOpenFromHome(page, role, role === 'DISPATCHER' ? '调度' : '月台作业');
  await expect(dockList(page).locator('.dock-card')).toHaveCount(5);
}

test.describe('dock task list', () => {
  test('a dispatcher filters the docks', async ({ page, request }) => {
    const errors = collectErrors(page);
    await openList(page, 'DISPATCHER');
    await expect(dockList(page).locator('ion-title')).toHaveText('调度');
    await dockShot(page, 'list-dispatch');
    // the first page came with the home menu's query
    expect(await recordedRequests(request, DOCK_QUERY)).toHaveLength(1);

    await dockList(page).locator('.filter-button').click();
    await expect(dockFilterPopup(page)).toBeVisible();
    expect(await dockFilterLines(page)).toEqual([
      ['仓\u2003\u00a0\u00a0\u00a0\u00a0库', '请选择'],
      ['月台类型', '请选择'],
      ['作业状态', '请选择'],
    ]);
    await dockShot(page, 'filter-popup');
    await dockFilterPopup(page).locator('.warehouse-line').click();
    expect(await dockPickerState(page)).toEqual({
      options: ['', '成品一号仓(WH-A01)', '零部件二号仓(WH-B02)', '冷链三号仓(WH-C03)'],
      selected: '',
    });
    await dockShot(page, 'filter-warehouse-picker');
    await dockPickOption(page, '成品一号仓(WH-A01)');
    await dockFilterPopup(page).locator('.status-line').click();
    expect((await dockPickerState(page)).options).toEqual(['', '空闲', '已调度']);
    await dockPickOption(page, '空闲');
    expect(await dockFilterLines(page)).toEqual([
      ['仓\u2003\u00a0\u00a0\u00a0\u00a0库', '成品一号仓(WH-A01)'],
      ['月台类型', '请选择'],
      ['作业状态', '空闲'],
    ]);
    await dockShot(page, 'filter-popup-chosen');
    await dockFilterPopup(page).locator('.done').click();
    await expect(dockList(page).locator('.dock-card')).toHaveCount(1);
    expect(await dockCardLines(page)).toEqual([
      ['作业状态:空闲嘉定一厂', '仓库:成品一号仓', '月台:3号月台', '类型:紧急'],
    ]);
    const sent = await recordedRequests(request, DOCK_QUERY);
    expect(sent.at(-1)?.body).toEqual({
      stationId: '',
      type: 'dispatch',
      ...page1,
      warehouseNo: 'WH-A01',
      dockType: '',
      dtStatus: 'FREE',
    });
    expect(await recordedRequests(request, DOCK_WAREHOUSES)).toMatchObject([{ body: {} }]);
    expect(errors).toEqual([]);
  });
});
