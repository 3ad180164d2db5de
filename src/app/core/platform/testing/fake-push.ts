import { PushService } from '../push.service';

/** A push service for unit tests: records calls and hands out the id it is given. */
export class FakePushService implements Pick<PushService, keyof PushService> {
  started = 0;
  cleared = 0;
  idRequests = 0;

  constructor(
    private registrationId = 'fake-registration-id',
    private readonly available = true,
  ) {}

  isAvailable(): boolean {
    return this.available;
  }

  start(): void {
    this.started++;
  }

  getRegistrationId(): Promise<string> {
    this.idRequests++;
    return Promise.resolve(this.available ? this.registrationId : '');
  }

  clearAllNotifications(): void {
    this.cleared++;
  }

  setRegistrationId(id: string): void {
    this.registrationId = id;
  }
}
