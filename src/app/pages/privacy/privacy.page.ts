import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { AppConfig } from '../../core/config';
import { KIT } from '../../core/components/kit';

/** The privacy policy of the server in use, an address made from our own configuration only. */
export function privacyAddress(): string {
  return AppConfig.IP_PORT + AppConfig.PRIVACY_PATH;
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
  protected readonly frameUrl: SafeResourceUrl = inject(DomSanitizer).bypassSecurityTrustResourceUrl(
    this.address,
  );
}
