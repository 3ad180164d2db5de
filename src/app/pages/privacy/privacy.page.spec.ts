/*
 * Renders the privacy screen with different base addresses and reads the result off its iframe.
 * Each case sets AppConfig.IP_PORT before creating the component, because the page works out its
 * address once, in a field initialiser. An http(s) base must give the full policy URL; the other
 * bases tried must leave the frame without a src.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { AppConfig } from '../../core/config';
import { PrivacyPage } from './privacy.page';

describe('PrivacyPage', () => {
  const ipPort = AppConfig.IP_PORT;
  // The cases write to the shared AppConfig, so the captured base address is put back after each.
  afterEach(() => (AppConfig.IP_PORT = ipPort));

  beforeEach(() =>
    TestBed.configureTestingModule({ providers: [provideRouter([]), provideIonicAngular({ mode: 'ios' })] }),
  );

  it('frames the policy of the server in use when the screen is created', () => {
    AppConfig.IP_PORT = 'http://10.1.2.3:9000';
    const fixture = TestBed.createComponent(PrivacyPage);
    fixture.detectChanges();
    // Must change nothing: the address was fixed when the component was created.
    AppConfig.IP_PORT = 'http://changed-later';
    fixture.detectChanges();
    const frame = fixture.nativeElement.querySelector('iframe') as HTMLIFrameElement;
    expect(frame.getAttribute('src')).toBe(
      'http://10.1.2.3:9000/kiv-web/res/public/js/userinfo/privacyPolicyInfo.html',
    );
    expect(fixture.nativeElement.querySelector('ion-title')?.textContent).toBe('隐私政策');
  });

  it.each([
    ['javascript:parent.__ran=document.domain;//'],
    ['data:text/html,<script>parent.__ran=1</script>'],
    [' javascript:alert(1)'],
    ['file:///etc/hosts'],
    [''],
    ['yard.example.com'],
  ])('with the base address %j the frame stays empty', (base) => {
    AppConfig.IP_PORT = base;
    const fixture = TestBed.createComponent(PrivacyPage);
    fixture.detectChanges();
    const frame = fixture.nativeElement.querySelector('iframe') as HTMLIFrameElement;
    // For these bases privacyAddress returns '', so frameUrl is null and the attribute is absent,
    // not merely empty.
    expect(frame.hasAttribute('src')).toBe(false);
    expect(frame.getAttribute('sandbox')).toBe('');
  });

  it('the policy frame runs no script of its own and reaches nothing of this page', () => {
    AppConfig.IP_PORT = 'https://yard.example.com';
    const fixture = TestBed.createComponent(PrivacyPage);
    fixture.detectChanges();
    const frame = fixture.nativeElement.querySelector('iframe') as HTMLIFrameElement;
    // '' means sandbox is present and grants nothing; a missing attribute would read as null.
    expect(frame.getAttribute('sandbox')).toBe('');
    expect(frame.getAttribute('referrerpolicy')).toBe('no-referrer');
  });
});
