/**
 * The barcode page's address as the frame may load it, or null: the page must come from the
 * configured barcode origin, over https (plain http only for a development build, whose
 * sandbox serves it so). Anything else (another host, `javascript:`, `data:`) is refused.
 */
export function frameableBarcodeUrl(payUrl: string, barcodeOrigin: string, production: boolean): string | null {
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
  // Loaded unchanged: the signed query is the server's.
  return payUrl;
}
