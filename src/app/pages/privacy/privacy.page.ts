import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { AppConfig, isHttpAddress } from '../../core/config';
import { KIT } from '../../core/components/kit';

/**
 * The privacy policy of the server in use, an address made from our own configuration only; '' (an empty
 * frame) unless the base address is an http(s) one.
 */
export function privacyAddress(base: string = AppConfig.IP_PORT): string {
  return isHttpAddress(base) ? base + AppConfig.PRIVACY_PATH : '';
}

@Component({
  selector: 'app-privacy',
  imports: [KIT],
  templateUrl: './privacy.page.html',
  styleUrl: './privacy.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PrivacyPage {
  readonly address = privacyAddress();
  // trusted only once checked above; an empty frame loads nothing
  protected readonly frameUrl: SafeResourceUrl | null = this.address
    ? inject(DomSanitizer).bypassSecurityTrustResourceUrl(this.address)
    : null;
}
