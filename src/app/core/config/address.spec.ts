/*
 * Runs one table of addresses through both address checks, because the same text can be refused as
 * a base address and still be fine as a request address. The second check resolves against a given
 * page, so its answer also depends on that page's scheme.
 */
import { isHttpAddress, resolvesToHttp } from './address';

describe('address check', () => {
  const cases: [string, boolean, boolean][] = [
    // address, as a base address (frame, update file), as a request address on an http page
    ['http://10.0.0.12:8080', true, true],
    ['https://yard.example.com', true, true],
    ['HTTPS://YARD.EXAMPLE.COM', true, true],
    ['http://localhost:8100/kiv-web/kivweb/appController/login.shtml', true, true],
    ['javascript:parent.__ran=document.domain;//', false, false],
    ['JavaScript:alert(1)', false, false],
    [' javascript:alert(1)', false, false],
    ['\tjavascript:alert(1)', false, false],
    ['data:text/html,<script>alert(1)</script>', false, false],
    ['file:///etc/passwd', false, false],
    ['ftp://yard.example.com', false, false],
    ['capacitor://localhost', false, false],
    ['blob:http://localhost/1', false, false],
    [' http://yard.example.com', false, true],
    ['http:yard.example.com', false, true],
    ['http://', false, false],
    ['', false, true],
    ['/kiv-web/kivweb/appController/login.shtml', false, true],
  ];

  // The fixed page makes relative texts resolvable: '' becomes the page itself. A leading blank
  // fails the base check's pattern, but the URL parser strips it for the request check.
  it.each(cases)('%j: base %s, request %s', (address, base, request) => {
    expect(isHttpAddress(address)).toBe(base);
    expect(resolvesToHttp(address, 'http://localhost:8100/tabs/home')).toBe(request);
  });

  it('a relative address is no http request where the page itself is not served over http', () => {
    // A relative path takes over the page's scheme, so the same path is refused under capacitor:
    // and accepted under https:.
    expect(resolvesToHttp('/kiv-web/kivweb/x.shtml', 'capacitor://localhost/')).toBe(false);
    expect(resolvesToHttp('/kiv-web/kivweb/x.shtml', 'https://localhost/')).toBe(true);
  });
});
