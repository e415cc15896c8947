/*
 * Hands out short-lived signed addresses for a case's payment page and answers them with HTML that
 * carries three Code 39 barcodes. The signature covers the case number and the expiry, and is
 * computed again when the address comes back, so no record of issued links is kept here. A link
 * that passes leads to the case lookup, then to the bill's figures, then to barcodes drawn as
 * inline SVG. Refusals and bills go through the same page builder, which sets the response
 * headers.
 */
import bwipjs from 'bwip-js/node';
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';
import type { ApiHandler, RouteContext } from '../context';
import { caseRecord, currentDueDate, findCase } from '../db/cases';
import { rocYear } from '../dates';

/** How long a barcode page address works after `getPaySet` handed it out. */
export const BARCODE_LINK_LIFETIME_MS = 30 * 60 * 1000;

// The page is shown inside the application's frame; it needs no script and loads nothing.
const STYLE = `
body { margin: 0; font-family: "Noto Sans CJK TC", "PingFang TC", "Microsoft JhengHei", sans-serif; color: #1b2631; }
main { padding: 24px; }
h1 { font-size: 28px; margin: 0 0 16px; }
dl { display: grid; grid-template-columns: max-content 1fr; gap: 8px 16px; font-size: 24px; margin: 0 0 24px; }
dt { color: #566573; }
dd { margin: 0; font-weight: bold; }
figure { margin: 0 0 28px; }
svg { display: block; width: 100%; max-width: 720px; height: 120px; }
figcaption { font-family: monospace; font-size: 22px; letter-spacing: 2px; margin-top: 6px; }
.note { font-size: 20px; color: #566573; }
`;
/**
 * Must be taken over exactly the text placed between the style tags. A single added space there
 * would make the browser drop the whole style sheet.
 */
const STYLE_HASH = createHash('sha256').update(STYLE, 'utf8').digest('base64');

/**
 * Issuing and checking both come through here, so a change to the signed text or its encoding
 * invalidates addresses already handed out.
 */
function signature(key: Buffer, applNo: string, expires: number): string {
  return createHmac('sha256', key).update(`${applNo}|${expires}`, 'utf8').digest('base64url');
}

/**
 * Where the application's frame finds the case's barcodes: this listener as the client reached
 * it (a loopback name of this port, or the address the build calls this server by), with an
 * expiry and a signature, so the address is not guessable from the case number.
 */
export function barcodeAddress(ctx: RouteContext, applNo: string): string {
  const port = ctx.request.socket.localPort;
  const host = ctx.request.headers.host ?? '';
  const sameListener = /^(localhost|127\.0\.0\.1|\[::1\]):(\d{1,5})$/.exec(host);
  // The Host header is the client's text, so it is echoed only when it matches one of the two
  // known forms. With the listener on port 5000, localhost:5000 is kept, while localhost:9 falls
  // back to the configured host. An IPv6 host gets brackets, since its colons would otherwise run
  // into the port.
  const authority =
    (sameListener && Number(sameListener[2]) === port) || host === ctx.settings.builtApiHost
      ? host
      : `${ctx.settings.host.includes(':') ? `[${ctx.settings.host}]` : ctx.settings.host}:${port}`;
  const expires = ctx.now().getTime() + BARCODE_LINK_LIFETIME_MS;
  const query = `exp=${expires}&sig=${signature(ctx.barcodeKey, applNo, expires)}`;
  // The signature is over the plain case number, not the encoded one, so the check has to be given
  // the decoded path segment.
  return `http://${authority}/barcode/${encodeURIComponent(applNo)}?${query}`;
}

type LinkCheck = 'valid' | 'invalid' | 'expired';

/**
 * The signature is judged before the expiry, so 'expired' is reported only for an address that was
 * really signed with this key.
 */
export function checkBarcodeLink(key: Buffer, applNo: string, exp: unknown, sig: unknown, now: Date): LinkCheck {
  // Fifteen digits stay below 2^53, so Number keeps the value exact; today's millisecond times
  // have thirteen.
  if (typeof exp !== 'string' || !/^\d{1,15}$/.test(exp) || typeof sig !== 'string') return 'invalid';
  const expected = Buffer.from(signature(key, applNo, Number(exp)));
  const given = Buffer.from(sig);
  // timingSafeEqual throws when the lengths differ, so they are compared first.
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return 'invalid';
  return Number(exp) > now.getTime() ? 'valid' : 'expired';
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * The three convenience-store barcodes: the deadline (ROC year) with the collection item, the
 * payment number, and the bill month with check characters and the amount.
 */
export function storeBarcodes(applNo: string, instalment: string, amount: string, due: Date): [string, string, string] {
  // 2024 is ROC year 113, which leaves 13.
  const yy = pad2(rocYear(due) % 100);
  const first = `${yy}${pad2(due.getMonth() + 1)}${pad2(due.getDate())}6RY`;
  // Takes the last ten digits of the case number, zero-filled: R112030015 gives 0112030015, and
  // instalment 8 adds 0008. Padding never shortens, so an instalment over four characters or an
  // amount over nine would lengthen its barcode.
  const second = `RY${applNo.replace(/\D/g, '').padStart(10, '0').slice(-10)}${instalment.padStart(4, '0')}`;
  const amount9 = amount.padStart(9, '0');
  const body = `${yy}${pad2(due.getMonth() + 1)}`;
  // Digits count as themselves and capital letters from A = 10, so R is 27 and Y is 34.
  const value = (ch: string) => (/\d/.test(ch) ? Number(ch) : ch.charCodeAt(0) - 55);
  const sum = (text: string, parity: number) =>
    [...text].reduce((total, ch, i) => (i % 2 === parity ? total + value(ch) : total), 0);
  // The check characters cover all three texts in this order, without themselves. Reordering the
  // parts shifts positions between the two sums.
  const all = first + second + body + amount9;
  // For R112030015, instalment 8, 18500 due 4 March 2024, the even positions counted from zero add
  // up to 108 and the odd ones to 73. The check is 83 and the third barcode 130383000018500.
  const check = `${sum(all, 0) % 10}${sum(all, 1) % 10}`;
  return [first, second, `${body}${check}${amount9}`];
}

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!);

/**
 * Sets status and headers on the reply and returns the markup for the handler to pass on. The
 * title is escaped here but inner is inserted as it stands, so callers must escape the values they
 * put into it.
 */
function page(ctx: RouteContext, status: number, title: string, inner: string): string {
  const ancestors = ["'self'", ...ctx.settings.allowedOrigins].join(' ');
  ctx.reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header(
      'content-security-policy',
      `default-src 'none'; style-src 'sha256-${STYLE_HASH}'; base-uri 'none'; form-action 'none'; frame-ancestors ${ancestors}`,
    )
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .header('x-content-type-options', 'nosniff');
  return (
    '<!doctype html><html lang="zh-Hant"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${escapeHtml(title)}</title><style>${STYLE}</style></head><body><main>${inner}</main></body></html>`
  );
}

/** GET /barcode/:applNo?exp=…&sig=…: the page behind a case's `payUrl`. */
export const barcodePage: ApiHandler = ({ params, query }, ctx) => {
  const applNo = params['applNo'] ?? '';
  const check = checkBarcodeLink(ctx.barcodeKey, applNo, query['exp'], query['sig'], ctx.now());
  // The case is looked up only after the link has passed. A valid link to a case that no longer
  // exists gets the same answer as a wrong signature.
  const row = check === 'valid' ? findCase(ctx.db, applNo) : undefined;
  if (check === 'expired') return page(ctx, 403, '連結已逾時', '<h1>此繳款頁面已逾時，請重新開啟</h1>');
  if (!row) return page(ctx, 403, '連結無效', '<h1>此繳款頁面連結無效</h1>');

  const record = caseRecord(row, ctx.now());
  const facts =
    `<dl><dt>繳款車號</dt><dd>${escapeHtml(record.licNo)}</dd>` +
    `<dt>繳款金額</dt><dd>${escapeHtml(record.arAmt)} 元</dd>` +
    `<dt>繳款期限</dt><dd>${escapeHtml(record.dueDate || '—')}</dd></dl>`;
  // Barcodes need both an amount and a deadline, so this return has to come before they are built.
  if (record.arAmt === '0' || record.dueDate === '') {
    return page(ctx, 200, '超商繳款條碼', `<h1>超商代收繳款單</h1>${facts}<p class="note">本期無應繳款項。</p>`);
  }
  const codes = storeBarcodes(applNo, record.thisDealNum, record.arAmt, currentDueDate(row, ctx.now()));
  const figures = codes
    .map((text, i) => {
      // The caption below prints the text, so the drawing leaves it out. The replacement touches
      // just the opening svg tag, giving screen readers the barcode's number and content.
      const svg = bwipjs
        .toSVG({ bcid: 'code39', text, height: 12, scale: 2, includetext: false })
        .replace('<svg ', `<svg role="img" aria-label="第${i + 1}段條碼 ${text}" `);
      return `<figure>${svg}<figcaption>${text}</figcaption></figure>`;
    })
    .join('');
  return page(
    ctx,
    200,
    '超商繳款條碼',
    `<h1>超商代收繳款單</h1>${facts}<section>${figures}</section>` +
      '<p class="note">請於繳款期限前持本頁至超商櫃檯繳費，並保留繳費收據。</p>',
  );
};
