/*
 * Pins down how Ionic's outlet treats a forward navigation to the path already shown with other
 * query parameters: the same page instance stays and receives the new values. The list page counts
 * its constructions and entries, and one test walks from the list to itself, on to a detail page
 * and back, comparing the counters after each step.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, provideRouter, withComponentInputBinding } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { provideIonicAngular } from '@ionic/angular/provide';

@Component({ selector: 'app-list', template: '<p>list {{ key() }}</p>' })
class ListPage {
  /**
   * Static, so that they count across instances; the test resets them before it starts.
   */
  static built = 0;
  static entered = 0;
  readonly key = signal('');
  constructor() {
    ListPage.built++;
    // A kept page is not constructed again, so it learns of new parameters only through this
    // subscription. A value read once here would stay "a".
    inject(ActivatedRoute).queryParamMap.subscribe((q) => this.key.set(q.get('key') ?? ''));
  }
  /**
   * Ionic calls this hook when the page is about to be shown, also when it comes back from the
   * stack.
   */
  ionViewWillEnter(): void {
    ListPage.entered++;
  }
}

@Component({ selector: 'app-detail', template: '<p>detail</p>' })
class DetailPage {}

@Component({
  imports: [IonRouterOutlet],
  template: '<ion-router-outlet [animated]="false" [swipeGesture]="false" />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Shell {}

describe('forward navigation to the screen that is shown', () => {
  it('keeps the screen, without building or entering it again, and hands it the new parameters', async () => {
    ListPage.built = ListPage.entered = 0;
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'ios', animated: false, swipeBackEnabled: false }),
        provideRouter(
          [
            { path: 'list', component: ListPage },
            { path: 'detail', component: DetailPage },
          ],
          withComponentInputBinding(),
        ),
      ],
    });
    const fixture = TestBed.createComponent(Shell);
    const nav = TestBed.inject(NavController);
    const router = TestBed.inject(Router);
    const settle = async () => {
      await fixture.whenStable();
      // Gives the outlet a little time beyond Angular's own stability to finish the page change.
      await new Promise((r) => setTimeout(r, 20));
    };
    const lists = () => fixture.nativeElement.querySelectorAll('app-list').length;

    await nav.navigateForward('/list?key=a', { animated: false });
    await settle();
    expect([ListPage.built, ListPage.entered, lists()]).toEqual([1, 1, 1]);

    await nav.navigateForward('/list?key=b', { animated: false });
    await settle();
    // Same counts as before, and one element in the outlet: no second copy was stacked on the
    // first.
    expect([ListPage.built, ListPage.entered, lists()]).toEqual([1, 1, 1]);
    expect(fixture.nativeElement.textContent).toContain('list b');

    // going on and coming back returns to the screen with its latest parameters
    await nav.navigateForward('/detail', { animated: false });
    await settle();
    await nav.pop();
    await settle();
    expect(router.url).toBe('/list?key=b');
    // Coming back enters the kept page a second time without building it. The hook may run late,
    // so the counters are polled.
    await vi.waitFor(() => expect([ListPage.built, ListPage.entered]).toEqual([1, 2]), { timeout: 2000 });
  });
});
