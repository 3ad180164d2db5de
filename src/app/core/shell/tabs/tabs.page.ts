/*
 * Holds the list of tabs and the page around the tab bar. The selected tab lives in one signal,
 * which the change handler writes and the icon lookup reads, so a new selection swaps the icons.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';

export interface TabEntry {
  tab: string;
  label: string;
}

export const TABS: readonly TabEntry[] = [
  { tab: 'home', label: '首页' },
  { tab: 'my', label: '我的' },
];

/** The icon of a tab: "_on" while it is the selected one. */
export function tabIcon(tab: string, selected: string): string {
  // With "my" selected, "home" gives assets/img/tabs/home_off.png, so each tab needs both image
  // files under its name.
  return `assets/img/tabs/${tab}_${tab === selected ? 'on' : 'off'}.png`;
}

@Component({
  selector: 'app-tabs',
  imports: [IonTabs, IonTabBar, IonTabButton, IonLabel],
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsPage {
  protected readonly tabs = TABS;
  /** The tab the tab bar reports as selected. */
  readonly flag = signal('home');

  change(event: { tab: string }): void {
    this.flag.set(event.tab);
  }

  /**
   * Reads the signal during rendering, which is what refreshes an OnPush view when the selection
   * changes.
   */
  protected icon(tab: string): string {
    return tabIcon(tab, this.flag());
  }
}
