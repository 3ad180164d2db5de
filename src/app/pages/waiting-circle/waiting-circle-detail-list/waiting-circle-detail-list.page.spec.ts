/*
 * Checks the vehicle list of one warehouse by running the real page against a fake
 * WaitingCircleService. The fake supplies the page parameters and three vehicles, one for each
 * kind of status colour. Each test enters the page through a shared helper, then compares the
 * bodies passed to queryParking; the first also reads the rendered cards. Because the paged list,
 * the query rules and the template are the real ones, a change in any of them can show up here.
 */
import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';
import { Outcome } from '../../../core/http/api-result';
import { PageParams } from '../../../core/util/page-params';
import { WaitingCircleService } from '../waiting-circle.service';
import { ParkingVehicle } from '../waiting-circle.types';
import { WaitingCircleDetailListPage } from './waiting-circle-detail-list.page';

/**
 * Apart from the status the vehicles are identical, so a difference in colour between cards can
 * come from parkStatus alone.
 */
const vehicle = (parkStatus: string): ParkingVehicle => ({
  parkStatus,
  workOrderNo: 'ZY0031',
  vehicleNo: '沪A·61235',
  reachTime: '2024-03-07 07:50:00',
  driver: '钱宏伟',
  dockName: '1号月台',
  driverTel: '13601762235',
  estimateStartTime: '2024-03-07 13:00:00',
});

describe('WaitingCircleDetailListPage', () => {
  let params: PageParams;
  let queryParking: ReturnType<typeof vi.fn<(q: object) => Promise<Outcome<ParkingVehicle[]>>>>;

  beforeEach(() => {
    params = { wareHouseName: '成品一号仓', wareHouseCode: 'WH-A01' };
    queryParking = vi.fn(async () => ({
      ok: true as const,
      result: [vehicle('已抵达'), vehicle('待抵达'), vehicle('已离场')],
    }));
    TestBed.configureTestingModule({
      providers: [
        { provide: WaitingCircleService, useValue: { getLastPageData: () => of(params), queryParking } },
      ],
    });
  });

  // TestBed does not run Ionic's page lifecycle, so the hook is called by hand. whenStable lets
  // the pending query settle, and detectChanges then renders its rows.
  async function enter(fixture = TestBed.createComponent(WaitingCircleDetailListPage)) {
    fixture.componentInstance.ionViewWillEnter();
    await fixture.whenStable();
    fixture.detectChanges();
    return fixture;
  }

  it('asks for the area of its warehouse at entry and shows each vehicle, its status coloured', async () => {
    const fixture = await enter();
    const el: HTMLElement = fixture.nativeElement;
    expect(queryParking.mock.calls.map(([q]) => q)).toEqual([
      { stationId: '', warehouseNo: 'WH-A01', 'page.limitCount': 5, 'page.currentPage': 1 },
    ]);
    expect(el.querySelector('ion-title')?.textContent).toBe('等待区');
    const cards = [...el.querySelectorAll('.vehicle-card')];
    // Whitespace is stripped because template indentation is part of textContent; that is why the
    // date and time run together in the expected lines.
    expect(
      [...cards[0].querySelectorAll('.line')].map((l) => (l.textContent ?? '').replace(/\s+/g, '')),
    ).toEqual([
      '状态:已抵达成品一号仓',
      '作业单号:ZY0031车牌号:沪A·61235',
      '抵达时间:2024-03-0707:50:00司机:钱宏伟',
      '等待月台:1号月台司机电话:13601762235',
      '预计开始作业时间:2024-03-0713:00:00',
    ]);
    // The third status, 已离场, has no colour of its own, so its class list ends at "status".
    expect(cards.map((c) => c.querySelector('.status')?.className)).toEqual([
      'value status red-font',
      'value status green-font',
      'value status',
    ]);
    expect(cards[0].querySelector('.plate')?.className).toContain('red-font');
  });

  it('sends vehicleNo only once typed in, "" after clearing', async () => {
    const fixture = await enter();
    const input = fixture.nativeElement.querySelector('ion-input') as HTMLElement;
    input.dispatchEvent(new CustomEvent('ionInput', { detail: { value: '6123' } }));
    fixture.componentInstance.search();
    await fixture.whenStable();
    input.dispatchEvent(new CustomEvent('ionInput', { detail: { value: '' } }));
    fixture.componentInstance.search();
    await fixture.whenStable();
    // slice(1) drops the query made on entry. The two left show the difference that matters:
    // "6123" is sent as typed, and an emptied box still sends vehicleNo as ''.
    expect(queryParking.mock.calls.map(([q]) => q).slice(1)).toEqual([
      {
        stationId: '',
        warehouseNo: 'WH-A01',
        vehicleNo: '6123',
        'page.limitCount': 5,
        'page.currentPage': 1,
      },
      { stationId: '', warehouseNo: 'WH-A01', vehicleNo: '', 'page.limitCount': 5, 'page.currentPage': 1 },
    ]);
  });
});
