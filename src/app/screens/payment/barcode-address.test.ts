/*
 * Checks which barcode addresses may be loaded in the frame: an accepted one comes back character
 * for character, any other gives null. A single table supplies the address, the configured origin
 * and the production flag, always with /barcode/ as the path.
 */
import { frameableBarcodeUrl } from './barcode-address';

describe('frameableBarcodeUrl', () => {
  const production = 'https://pay.example';
  const sandbox = 'http://localhost:8001';

  // The plain http row configures an http origin too, so that only the scheme can refuse it.
  // Credentials are not part of a URL's origin, so their row depends on the separate check for
  // them. Both climbs written in dots parse to /admin and fail the prefix, whereas ..%2fadmin
  // keeps the prefix and is refused for its encoded slash.
  it.each([
    [
      'an https page of the barcode origin, unchanged',
      'https://pay.example/barcode/R1?exp=1&sig=a%2Fb',
      production,
      true,
      'https://pay.example/barcode/R1?exp=1&sig=a%2Fb',
    ],
    [
      'the sandbox page in development',
      'http://localhost:8001/barcode/R1?exp=1&sig=x',
      sandbox,
      false,
      'http://localhost:8001/barcode/R1?exp=1&sig=x',
    ],
    ['plain http in production', 'http://pay.example/barcode/R1', 'http://pay.example', true, null],
    ['another host', 'https://evil.example/barcode/R1', production, true, null],
    ['a look-alike host', 'https://pay.example.evil.example/barcode', production, true, null],
    ['another port', 'https://pay.example:8443/barcode/R1', production, true, null],
    ['credentials in the address', 'https://user:pw@pay.example/barcode/R1', production, true, null],
    ['a script address', 'javascript:alert(1)', production, false, null],
    ['a data address', 'data:text/html,<script>alert(1)</script>', production, false, null],
    ['a relative address', '/barcode/R1', production, true, null],
    ['the empty text', '', production, true, null],
    ['another page of the barcode origin', 'https://pay.example/account/settings', production, true, null],
    ['the path prefix without its slash', 'https://pay.example/barcodes/R1', production, true, null],
    ['a path that climbs out of the prefix', 'https://pay.example/barcode/../admin', production, true, null],
    ['a climb in encoded dots', 'https://pay.example/barcode/%2e%2e/admin', production, true, null],
    ['an encoded slash', 'https://pay.example/barcode/..%2fadmin', production, true, null],
  ])('%s', (_case, payUrl, origin, isProduction, expected) => {
    expect(frameableBarcodeUrl(payUrl, { barcodeOrigin: origin, barcodePath: '/barcode/' }, isProduction)).toBe(
      expected,
    );
  });
});
