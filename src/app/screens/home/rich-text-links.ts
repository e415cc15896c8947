/**
 * Where a link in the server's rich text may take the customer, or null for a link that stays
 * inert: only an absolute `https:` address of another site is followed, and it opens outside
 * the application. Relative links, other schemes and the application's own addresses (a way to
 * reach a screen past its checks) do nothing.
 */
export function followableLink(href: string | null, appOrigin: string): string | null {
  if (href === null) return null;
  let url: URL;
  try {
    // No base: a relative address does not parse, so it can never resolve to one of our routes.
    url = new URL(href.trim());
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' || url.username !== '' || url.password !== '') return null;
  return url.origin === appOrigin ? null : url.href;
}
