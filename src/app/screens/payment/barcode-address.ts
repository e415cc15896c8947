import type { AppSettings } from '../../core/environment';

/**
 * The barcode page's address as the frame may load it, or null: the page must come from the
 * configured barcode origin and lie below its barcode path, over https (plain http only for a
 * development build, whose sandbox serves it so). Anything else (another host or path,
 * `javascript:`, `data:`) is refused.
 */
export function frameableBarcodeUrl(
  payUrl: string,
  { barcodeOrigin, barcodePath }: Pick<AppSettings, 'barcodeOrigin' | 'barcodePath'>,
  production: boolean,
): string | null {
  let url: URL;
  try {
    url = new URL(payUrl);
  } catch {
    return null;
  }
  const schemeAllowed = url.protocol === 'https:' || (!production && url.protocol === 'http:');
  if (!schemeAllowed || url.username !== '' || url.password !== '' || url.origin !== barcodeOrigin) {
    return null;
  }
  // The parsed path has its dot segments resolved, as the frame will resolve them.
  if (!url.pathname.startsWith(barcodePath) || /%2f|%5c/i.test(url.pathname)) return null;
  // Loaded unchanged: the signed query is the server's.
  return payUrl;
}
