import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { take } from 'rxjs';
import { KIT } from '../../core/components/kit';
import { InFlight } from '../../core/util/in-flight';
import { keptAtOf } from '../../core/util/page-params';
import { shown } from '../appoint/appoint.rules';
import { factoryRows, factoryTypeOf, parseFactoryData } from './factory.rules';
import { FactoryService } from './factory.service';
import { FactoryWorkRecord } from './factory.types';

/** The work orders waiting for the factory entry or exit, and the confirmation of the first one. */
@Component({
  selector: 'app-factory',
  templateUrl: './factory.page.html',
  imports: [KIT],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FactoryPage {
  readonly factoryService = inject(FactoryService);

  readonly type = signal('');
  readonly title = signal('');
  readonly datas = signal<FactoryWorkRecord[]>([]);
  readonly messageTitle = signal('');
  readonly buttonName = signal('');
  /** When the shown work orders came from the server, if they are the copy kept on the device. */
  readonly keptAt = signal<number | null>(null);
  protected readonly rows = computed(() => factoryRows(this.type()));
  protected readonly shown = shown;
  protected readonly posting = new InFlight();

  ionViewWillEnter(): void {
    this.factoryService
      .getLastPageData()
      .pipe(take(1))
      .subscribe((params) => {
        this.datas.set(parseFactoryData(params));
        this.keptAt.set(keptAtOf(params));
        this.type.set(params['type'] ?? '');
        this.title.set(params['title'] ?? '');
        const texts = factoryTypeOf(this.type());
        this.messageTitle.set(texts?.messageTitle ?? '');
        this.buttonName.set(texts?.buttonName ?? '');
      });
  }

  /** Confirms the first work order only, however many are shown; with none, nothing happens. */
  confirm(): void {
    const [first] = this.datas();
    if (first) void this.posting.run(() => this.factoryService.confirm(first, this.type()));
  }
}
