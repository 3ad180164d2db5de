/*
 * Tests the icon paths on their own, then the rendered tab bar inside a routed tabs page with stub
 * screens. The second test changes the selected tab once by navigation and once by calling the
 * page directly, and reads labels and icons back from the DOM each time.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TabsPage, tabIcon } from './tabs.page';

@Component({ template: '<p class="screen">home</p>' })
class HomeStub {}

@Component({ template: '<p class="screen">my</p>' })
class MyStub {}

describe('TabsPage', () => {
  // Covers both tabs, each selected and not, since the path depends only on whether the two names
  // are equal.
  it.each([
    ['home', 'home', 'assets/img/tabs/home_on.png'],
    ['home', 'my', 'assets/img/tabs/home_off.png'],
    ['my', 'my', 'assets/img/tabs/my_on.png'],
    ['my', 'home', 'assets/img/tabs/my_off.png'],
  ])('the %s icon while %s is selected', (tab, selected, src) => {
    expect(tabIcon(tab, selected)).toBe(src);
  });

  it('shows both tabs, and the icons follow the tab the tab bar reports', async () => {
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'ios', animated: false }),
        provideRouter([
          {
            path: 'tabs',
            component: TabsPage,
            children: [
              { path: 'home', component: HomeStub },
              { path: 'my', component: MyStub },
              { path: '', redirectTo: 'home', pathMatch: 'full' },
            ],
          },
        ]),
      ],
    });
    const harness = await RouterTestingHarness.create();
    // Passing the class makes the harness fail unless that component was activated, and returns
    // its instance for the calls below.
    const tabs = await harness.navigateByUrl('/tabs/home', TabsPage);
    const el: HTMLElement = harness.routeNativeElement!;
    // A function, not a value, because the DOM has to be read again after each change.
    const shown = () =>
      [...el.querySelectorAll('ion-tab-button')].map((b) => [
        (b as HTMLIonTabButtonElement).tab,
        b.querySelector('ion-label')!.textContent!.trim(),
        b.querySelector('img')!.getAttribute('src'),
      ]);

    await harness.fixture.whenStable();
    expect(shown()).toEqual([
      ['home', '首页', 'assets/img/tabs/home_on.png'],
      ['my', '我的', 'assets/img/tabs/my_off.png'],
    ]);

    await harness.navigateByUrl('/tabs/my');
    // The tab bar reports the new tab on its own schedule after the navigation, so the signal is
    // awaited first and the rendering after it.
    await vi.waitFor(() => expect(tabs.flag()).toBe('my'));
    await harness.fixture.whenStable();
    expect(shown().map((s) => s[2])).toEqual(['assets/img/tabs/home_off.png', 'assets/img/tabs/my_on.png']);

    // Only the signal changes here, while the address stays on the other tab: the icons follow the
    // signal, not the router.
    tabs.change({ tab: 'home' });
    await harness.fixture.whenStable();
    expect(shown().map((s) => s[2])).toEqual(['assets/img/tabs/home_on.png', 'assets/img/tabs/my_off.png']);
  });
});
