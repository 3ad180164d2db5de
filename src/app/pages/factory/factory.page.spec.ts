/*
 * Renders FactoryPage with a stubbed FactoryService and checks what a driver sees and what a tap
 * on the footer button sends on. Each test passes type, title and work orders through `open`,
 * which feeds them in as page parameters and enters the page; `read` then turns the rendered
 * blocks into plain data to compare. The real rules and template take part, so a change of labels
 * or row order shows up here.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { of } from 'rxjs';
import { PageParams } from '../../core/util/page-params';
import { FactoryPage } from './factory.page';
import { FactoryService } from './factory.service';

const FIRST = {
  stationName: '嘉定一厂',
  warehouseName: '成品一号仓',
  position: '3号门',
  workNo: 'ZY1',
  dispathNo: 'TY1',
  vehicleCard: '沪A·D3217',
  recVer: 1,
};
/**
 * Shares station and vehicle with the first record and differs elsewhere, so a block filled from
 * the wrong record would fail the comparison.
 */
const SECOND = {
  ...FIRST,
  warehouseName: '零部件二号仓',
  position: '5号门',
  workNo: 'ZY2',
  dispathNo: 'TY2',
  recVer: 2,
};

describe('FactoryPage', () => {
  let params: PageParams;
  let confirm: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    confirm = vi.fn().mockResolvedValue(true);
    // getLastPageData reads `params` when it is called, not here, which lets `open` choose the
    // parameters after this setup.
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: FactoryService, useValue: { getLastPageData: () => of(params), confirm } },
      ],
    });
  });

  // TestBed doesn't run Ionic's lifecycle hooks, so the entry hook is called by hand. The
  // parameters must be set before it, and the last detectChanges renders the signals it filled.
  async function open(type: string, title: string, data?: unknown) {
    // Without data the key is left out altogether, which differs from a present but empty list.
    params = { type, title, ...(data === undefined ? {} : { data: JSON.stringify(data) }) };
    const fixture = TestBed.createComponent(FactoryPage);
    fixture.componentInstance.ionViewWillEnter();
    await fixture.whenStable();
    fixture.detectChanges();
    return fixture;
  }

  // Removes all white space, the em and no-break padding of the labels included, so these tests
  // check texts and order; the padding has its own test in the rules spec.
  const read = (el: HTMLElement) =>
    [...el.querySelectorAll('.block')].map((b) => ({
      heading: b.querySelector('h2')?.textContent?.trim(),
      rows: [...b.querySelectorAll('.row')].map((r) =>
        (r.textContent ?? '').replace(/[\s\u2003\u00a0]/g, ''),
      ),
    }));

  it('shows one entry block per work order and confirms the first only', async () => {
    const fixture = await open('enterTheFactory', '入厂', [FIRST, SECOND]);
    const el: HTMLElement = fixture.nativeElement;
    expect(el.querySelector('ion-title')?.textContent).toBe('入厂');
    expect(read(el)).toEqual([
      {
        heading: '入厂信息',
        rows: [
          '厂区:嘉定一厂',
          '仓库:成品一号仓',
          '入厂位置:3号门',
          '作业单号:ZY1',
          '托运单号:TY1',
          '车牌号:沪A·D3217',
        ],
      },
      {
        heading: '入厂信息',
        rows: [
          '厂区:嘉定一厂',
          '仓库:零部件二号仓',
          '入厂位置:5号门',
          '作业单号:ZY2',
          '托运单号:TY2',
          '车牌号:沪A·D3217',
        ],
      },
    ]);
    const button: HTMLElement = el.querySelector('ion-footer ion-button')!;
    expect(button.textContent?.trim()).toBe('入厂确认');
    button.click();
    expect(confirm).toHaveBeenCalledTimes(1);
    // The record has been through JSON, so this matches an equal copy, not the same object.
    expect(confirm).toHaveBeenCalledWith(FIRST, 'enterTheFactory');
  });

  it('shows the exit blocks without warehouse and position', async () => {
    const fixture = await open('outTheFactory', '出厂', [FIRST]);
    const el: HTMLElement = fixture.nativeElement;
    // The record does carry a warehouse and a position; they are missing here because the exit
    // type filters those rows out.
    expect(read(el)).toEqual([
      { heading: '出厂信息', rows: ['厂区:嘉定一厂', '作业单号:ZY1', '托运单号:TY1', '车牌号:沪A·D3217'] },
    ]);
    expect(el.querySelector('ion-footer ion-button')?.textContent?.trim()).toBe('出厂确认');
  });

  // All three cases end as an empty work order list, while the button text still comes from the
  // type alone.
  it.each([
    ['an empty list', []],
    ['no data', undefined],
    ['data that is no list', { workNo: 'ZY1' }],
  ])('with %s: the button only, and a tap does nothing', async (_name, data) => {
    const fixture = await open('outTheFactory', '出厂', data);
    const el: HTMLElement = fixture.nativeElement;
    expect(el.querySelectorAll('.block')).toHaveLength(0);
    const button: HTMLElement = el.querySelector('ion-footer ion-button')!;
    expect(button.textContent?.trim()).toBe('出厂确认');
    button.click();
    expect(confirm).not.toHaveBeenCalled();
  });
});
