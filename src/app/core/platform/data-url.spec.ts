import { bareBase64, base64OfDataAddress, base64ToBytes } from './data-url';

describe('data addresses', () => {
  // a data address's header is case-insensitive: WeChat on some phones sends it in capitals
  it.each([
    ['data:image/jpg;base64,QUJD', 'QUJD'],
    ['DATA:IMAGE/JPG;BASE64,QUJD', 'QUJD'],
    ['data:image/jpeg;BASE64,QUJD', 'QUJD'],
    ['Data:Image/Png;Base64,QUJD', 'QUJD'],
    ['QUJD', 'QUJD'],
    // not a header in front: the text stays as it is
    ['xdata:image/jpg;base64,QUJD', 'xdata:image/jpg;base64,QUJD'],
  ])('bareBase64(%s) is %s', (text, bare) => {
    expect(bareBase64(text)).toBe(bare);
  });

  it('reads the bytes behind a header in capitals', () => {
    expect([...base64ToBytes('DATA:IMAGE/JPG;BASE64,QUJD')]).toEqual([65, 66, 67]);
  });

  it.each([
    ['data:image/jpg;base64,QUJD', 'QUJD'],
    ['DATA:IMAGE/JPG;BASE64,QUJD', 'QUJD'],
    ['blob:abc', undefined],
  ])('the Base64 text of the data address %s is %s', (text, base64) => {
    expect(base64OfDataAddress(text)).toBe(base64);
  });
});
