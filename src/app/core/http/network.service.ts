import { Injectable } from '@angular/core';
import { Capacitor, PluginListenerHandle } from '@capacitor/core';
import { Network } from '@capacitor/network';
import { Observable, fromEvent, map, merge, defer, of, shareReplay, tap } from 'rxjs';

/** Online flag of the platform: the current state first, then each change. */
function platformOnlineState(): Observable<boolean> {
  if (!Capacitor.isNativePlatform()) {
    return merge(
      defer(() => of(navigator.onLine)),
      fromEvent(window, 'online').pipe(map(() => true)),
      fromEvent(window, 'offline').pipe(map(() => false)),
    );
  }
  return new Observable<boolean>((subscriber) => {
    let handle: PluginListenerHandle | undefined;
    let closed = false;
    Network.getStatus()
      .then((status) => subscriber.next(status.connected))
      .catch(() => undefined); // no reading: the request is not held back
    Network.addListener('networkStatusChange', (status) => subscriber.next(status.connected))
      .then((h) => {
        if (closed) void h.remove();
        else handle = h;
      })
      .catch(() => undefined); // no change notices: requests go on without an offline watch
    return () => {
      closed = true;
      void handle?.remove();
    };
  });
}

/** The shared online-state feed that every request follows. */
@Injectable({ providedIn: 'root' })
export class NetworkService {
  private feed: Observable<boolean> | null = null;
  private lastReading: boolean | null = null;

  /** The shared feed, built on first use; a new subscriber gets the latest reading at once. */
  startNetwork(): Observable<boolean> {
    this.feed ??= platformOnlineState().pipe(
      tap((online) => (this.lastReading = online)),
      shareReplay({ bufferSize: 1, refCount: true }),
    );
    return this.feed;
  }

  /**
   * Whether the device reads offline right now, without waiting for the settling delay. A web page asks
   * the browser itself: the feed's last reading goes stale once no request follows it.
   */
  isOffline(): boolean {
    if (!Capacitor.isNativePlatform()) return typeof navigator !== 'undefined' && navigator.onLine === false;
    return this.lastReading === false;
  }

  /** Drops the feed, so the next request builds a fresh one. */
  stopNetwork(): void {
    this.feed = null;
  }
}
