// The driver's history waybills and the track map: opening them, and a fake Baidu map of the test's own.
import type { Page } from '@playwright/test';
import { expect } from '@playwright/test';
import { E2E_MAP_KEY } from './env';

export const HISTORY_SHOTS = `e2e/.artifacts/shots/history${E2E_MAP_KEY ? '-keyed' : ''}`;

export const MARKER = {
  start: 'assets/img/map/icon_location_start.png',
  end: 'assets/img/map/icon_location_end.png',
  ordinary: 'assets/img/map/icon_location.png',
} as const;

/** One call the client made on the fake BMap; points are written as [lng, lat]. */
export type BMapCall = [string, ...unknown[]];

/** The map provider's script as a build with this key asks for it. */
export const mapScriptUrl = (key: string) =>
  `https://api.map.baidu.com/api?v=3.0&ak=${key}&callback=__bmapLoaded`;

/**
 * A BMap of the test's own, as the Baidu script defines it. It writes every call into
 * `window.__bmapCalls` and draws the markers it is given on a plain background, so that a screenshot
 * shows them where a Baidu map at that centre and zoom would. Runs in the page.
 */
function defineFakeBMap(): void {
  const calls: unknown[][] = [];
  (window as unknown as { __bmapCalls: unknown[][] }).__bmapCalls = calls;
  const at = (p: { lng: number; lat: number }) => [p.lng, p.lat];
  class Point {
    constructor(
      public lng: number,
      public lat: number,
    ) {
      calls.push(['Point', lng, lat]);
    }
  }
  class Size {
    constructor(
      public width: number,
      public height: number,
    ) {}
  }
  class Icon {
    constructor(
      public url: string,
      public size: Size,
    ) {
      calls.push(['Icon', url, size.width, size.height]);
    }
  }
  class Marker {
    constructor(
      public point: Point,
      public options: { icon: Icon },
    ) {
      calls.push(['Marker', at(point), options.icon.url]);
    }
  }
  class GeolocationControl {}
  class FakeMap {
    private markers: Marker[] = [];
    private center: Point | null = null;
    private zoom = 10;
    private readonly layer: HTMLDivElement;
    constructor(private readonly container: HTMLElement) {
      calls.push(['Map']);
      container.style.background =
        'repeating-linear-gradient(0deg,#e8eef4 0 1px,transparent 1px 64px),' +
        'repeating-linear-gradient(90deg,#e8eef4 0 1px,#f5f3ee 1px 64px)';
      this.layer = document.createElement('div');
      this.layer.className = 'fake-bmap';
      this.layer.style.cssText = 'position:absolute;inset:0;overflow:hidden';
      const label = document.createElement('div');
      label.textContent = 'Baidu map (test fake)';
      label.style.cssText = 'position:absolute;left:8px;bottom:8px;font:12px sans-serif;color:#889';
      container.append(this.layer, label);
    }
    enableScrollWheelZoom(...args: unknown[]) {
      calls.push(['enableScrollWheelZoom', ...args]);
    }
    addControl(control: unknown) {
      calls.push(['addControl', control instanceof GeolocationControl ? 'GeolocationControl' : 'other']);
    }
    addOverlay(overlay: Marker) {
      calls.push(['addOverlay', at(overlay.point)]);
      this.markers.push(overlay);
      this.draw();
    }
    centerAndZoom(point: Point, zoom: number) {
      calls.push(['centerAndZoom', at(point), zoom]);
      this.center = point;
      this.zoom = zoom;
      this.draw();
    }
    panTo(point: Point) {
      calls.push(['panTo', at(point)]);
      this.center = point;
      this.draw();
    }
    clearOverlays() {
      this.markers = [];
      this.draw();
    }
    private draw() {
      this.layer.replaceChildren();
      if (!this.center) return;
      const perDegree = (256 * 2 ** this.zoom) / 360;
      const { clientWidth: w, clientHeight: h } = this.container;
      for (const m of this.markers) {
        const img = document.createElement('img');
        img.className = 'fake-marker';
        img.src = m.options.icon.url;
        const x = w / 2 + (m.point.lng - this.center.lng) * perDegree;
        const y = h / 2 - (m.point.lat - this.center.lat) * perDegree * 1.17;
        img.style.cssText = `position:absolute;width:${m.options.icon.size.width}px;height:${m.options.icon.size.height}px;left:${x - m.options.icon.size.width / 2}px;top:${y - m.options.icon.size.height}px`;
        this.layer.append(img);
      }
    }
  }
  (window as unknown as { BMap: unknown }).BMap = {
    Map: FakeMap,
    Point,
    Size,
    Icon,
    Marker,
    GeolocationControl,
  };
}

export interface FakeBMap {
  /** The addresses of the map scripts the page asked for. */
  scriptUrls: string[];
}

/**
 * Puts the fake BMap on the page. On a build with a map key it comes as the answer to the page's own
 * request for the map script, which then calls the script's callback; without a key, where the page
 * asks for no script, it is there before the client starts.
 */
export async function installFakeBMap(page: Page): Promise<FakeBMap> {
  const map: FakeBMap = { scriptUrls: [] };
  await page.route('https://api.map.baidu.com/**', async (route) => {
    map.scriptUrls.push(route.request().url());
    if (!E2E_MAP_KEY) return route.abort('internetdisconnected');
    await route.fulfill({
      contentType: 'text/javascript',
      body: `(${defineFakeBMap.toString()})(); window.__bmapLoaded();`,
    });
  });
  if (!E2E_MAP_KEY) await page.addInitScript(defineFakeBMap);
  return map;
}

export function bmapCalls(page: Page): Promise<BMapCall[]> {
  return page.evaluate(() => (window as unknown as { __bmapCalls?: BMapCall[] }).__bmapCalls ?? []);
}

/** From the home tab: the history list, after the menu's first query. */
export async function openHistory(page: Page): Promise<void> {
  await page.locator('app-home .menu-cell').filter({ hasText: '托运单' }).click();
  await page.waitForURL(/\/history-waybill-list/);
  await expect(historyRows(page).first()).toBeVisible();
}

export function historyRows(page: Page) {
  return page.locator('app-history-waybill-list .waybill');
}

/** The waybill numbers the list shows, in order. */
export function historyNumbers(page: Page): Promise<string[]> {
  return historyRows(page)
    .locator('.head')
    .evaluateAll((heads) =>
      // the number is the line's text after its label
      heads.map((h) =>
        (h.textContent ?? '').replace(h.querySelector('.label')?.textContent ?? '', '').trim(),
      ),
    );
}
