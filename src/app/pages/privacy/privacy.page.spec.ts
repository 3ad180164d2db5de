/*
 * Checks that the privacy screen frames the policy page under the server address configured when
 * the component is created. AppConfig is shared and mutable, so the address is put back after the
 * test.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { AppConfig } from '../../core/config';
import { PrivacyPage } from './privacy.page';

describe('PrivacyPage', () => {
  const ipPort = AppConfig.IP_PORT;
  afterEach(() => (AppConfig.IP_PORT = ipPort));

  beforeEach(() =>
    TestBed.configureTestingModule({ providers: [provideRouter([]), provideIonicAngular({ mode: 'ios' })] }),
  );

  it('frames the policy of the server in use when the screen is created', () => {
    AppConfig.IP_PORT = 'http://10.1.2.3:9000';
    const fixture = TestBed.createComponent(PrivacyPage);
    fixture.detectChanges();
    // The frame address is computed once in a field initializer, so this later change must not
    // reach the iframe.
    AppConfig.IP_PORT = 'http://changed-later';
    fixture.detectChanges();
    const frame = fixture.nativeElement.querySelector('iframe') as HTMLIFrameElement;
    expect(frame.getAttribute('src')).toBe(
      'http://10.1.2.3:9000/kiv-web/res/public/js/userinfo/privacyPolicyInfo.html',
    );
    expect(fixture.nativeElement.querySelector('ion-title')?.textContent).toBe('隐私政策');
  });
});
