/*
 * Checks the online feed of NetworkService as it behaves in a browser, where it combines
 * navigator.onLine with the window's online and offline events. The tests fire those events by
 * hand and collect what subscribers receive, including late subscribers and those after a reset.
 */
import { TestBed } from '@angular/core/testing';
import { NetworkService } from './network.service';

describe('NetworkService', () => {
  let network: NetworkService;
  // A dispatched event does not change navigator.onLine, so event readings and flag readings can
  // be told apart.
  const fire = (kind: 'online' | 'offline') => window.dispatchEvent(new Event(kind));

  beforeEach(() => (network = TestBed.inject(NetworkService)));

  it('reads the current flag first, then each online and offline notice', () => {
    const readings: boolean[] = [];
    const sub = network.startNetwork().subscribe((v) => readings.push(v));
    fire('offline');
    fire('online');
    fire('offline');
    sub.unsubscribe();
    fire('online');
    expect(readings).toEqual([true, false, true, false]);
  });

  it('gives a later reader of the shared feed the latest reading at once', () => {
    const first = network.startNetwork().subscribe();
    fire('offline');
    const late: boolean[] = [];
    const second = network.startNetwork().subscribe((v) => late.push(v));
    // The value false can come only from the replayed reading. The first subscription must stay
    // open, since the shared feed ends with its last subscriber.
    expect(late).toEqual([false]);
    first.unsubscribe();
    second.unsubscribe();
  });

  it('builds a fresh feed after a reset, which starts from the current flag', () => {
    const old = network.startNetwork().subscribe();
    fire('offline');
    network.stopNetwork();
    const fresh: boolean[] = [];
    const sub = network.startNetwork().subscribe((v) => fresh.push(v));
    expect(fresh).toEqual([navigator.onLine]);
    old.unsubscribe();
    sub.unsubscribe();
  });

  it('starts from offline when the device is offline', () => {
    // Set before subscribing, because the flag is read at subscription.
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    try {
      const readings: boolean[] = [];
      network
        .startNetwork()
        .subscribe((v) => readings.push(v))
        .unsubscribe();
      expect(readings).toEqual([false]);
    } finally {
      onLine.mockRestore();
    }
  });
});
