import type { SandboxDatabase } from '../db/database';
import { HOSTILE_CORPUS, hostilePayload } from './corpus';

/** Which payload (by number) went where, so a journey knows what each screen must show. */
export interface HostilePlacement {
  custNo: string;
  banners: { title: number; content: number[] }[];
  news: { title: number; content: number[] }[];
  /** The customer's messages, newest first: the whole corpus. */
  messages: number[];
  name: number;
  addresses: { resAddr: number; mailAddr: number; compAddr: number };
  /** Plate number of each of the customer's cases, by `applNo`. */
  plates: Record<string, number>;
  /** `payUrl` of each case that can be paid at a store, by `applNo`. */
  payUrls: Record<string, number>;
}

export const HOSTILE_DEFAULT_CUSTOMER = 'A123456789';

export interface HostileOptions {
  /** Whose name, addresses, messages and cases are changed; the home content is everyone's. */
  custNo?: string;
  /** Number of the payload that becomes the first store-payable case's barcode address. */
  payUrl?: number;
}

// Text fields get payloads that look like markup; the two store-payable cases get a
// javascript: and a data: address as their barcode page.
const TITLES = [1, 9, 34, 55, 59, 62];
const NAME = 5;
const ADDRESSES = { resAddr: 10, mailAddr: 35, compAddr: 63 } as const;
const PLATES = [4, 18, 66];
const PAY_URLS = [32, 33];

/** Rich-text slots: three banners, then three news items. */
const CONTENT_SLOTS = 6;
/** Formatting each rich text keeps, so a journey can see the text was shown at all. */
export const HOSTILE_CONTENT_HEADING = '內容測試';

/**
 * Puts the corpus into what the sandbox serves: banner and news titles and contents (every
 * payload in one of the six contents), the customer's messages (one per payload), name,
 * street addresses, plate numbers and barcode addresses. A reset puts the seed back.
 */
export function placeHostileContent(db: SandboxDatabase, options: HostileOptions = {}): HostilePlacement {
  const { custNo = HOSTILE_DEFAULT_CUSTOMER } = options;
  const payUrlIds = options.payUrl === undefined ? PAY_URLS : [options.payUrl, ...PAY_URLS.slice(1)];
  payUrlIds.forEach((id) => hostilePayload(id));
  const customer = db.prepare('SELECT custNo FROM customers WHERE custNo = ?').get(custNo);
  if (!customer) throw new RangeError(`no customer ${custNo}`);
  const text = (id: number) => hostilePayload(id).text;
  const contents = Array.from({ length: CONTENT_SLOTS }, (_, slot) =>
    HOSTILE_CORPUS.filter((p) => (p.id - 1) % CONTENT_SLOTS === slot).map((p) => p.id),
  );
  const richText = (ids: number[]) =>
    `<h3>${HOSTILE_CONTENT_HEADING}</h3>` + ids.map((id) => `<p>${id}：</p>${text(id)}`).join('');

  const placement: HostilePlacement = {
    custNo,
    banners: [],
    news: [],
    messages: HOSTILE_CORPUS.map((p) => p.id),
    name: NAME,
    addresses: { ...ADDRESSES },
    plates: {},
    payUrls: {},
  };

  db.transaction(() => {
    const banners = db.prepare('SELECT id FROM banners ORDER BY id').all() as { id: number }[];
    const news = db.prepare('SELECT id FROM news ORDER BY startDaysAgo').all() as { id: number }[];
    const setBanner = db.prepare('UPDATE banners SET title = ?, content = ? WHERE id = ?');
    const setNews = db.prepare('UPDATE news SET title = ?, content = ? WHERE id = ?');
    banners.slice(0, 3).forEach((row, i) => {
      const slot = { title: TITLES[i], content: contents[i] };
      setBanner.run(text(slot.title), richText(slot.content), row.id);
      placement.banners.push(slot);
    });
    news.slice(0, 3).forEach((row, i) => {
      const slot = { title: TITLES[3 + i], content: contents[3 + i] };
      setNews.run(text(slot.title), richText(slot.content), row.id);
      placement.news.push(slot);
    });

    db.prepare('DELETE FROM messages WHERE custNo = ?').run(custNo);
    const insertMessage = db.prepare(`
      INSERT INTO messages (custNo, readFlg, deleteFlg, smsData, daysAgo, minuteOfDay)
      VALUES (?, ?, 'N', ?, 1, ?)
    `);
    // Newest first in corpus order: yesterday, one minute apart.
    placement.messages.forEach((id, i) => insertMessage.run(custNo, i % 2 === 0 ? 'N' : 'Y', text(id), 1439 - i));

    db.prepare('UPDATE customers SET cName = ?, resAddr = ?, mailAddr = ?, compAddr = ? WHERE custNo = ?').run(
      text(NAME),
      text(ADDRESSES.resAddr),
      text(ADDRESSES.mailAddr),
      text(ADDRESSES.compAddr),
      custNo,
    );

    const cases = db.prepare('SELECT applNo, payType FROM cases WHERE custNo = ? ORDER BY sortOrder').all(custNo) as {
      applNo: string;
      payType: string;
    }[];
    const setPlate = db.prepare('UPDATE cases SET licNo = ? WHERE applNo = ?');
    const setPayUrl = db.prepare('INSERT OR REPLACE INTO hostile_pay_urls (applNo, payUrl) VALUES (?, ?)');
    cases.forEach((row, i) => {
      const plate = PLATES[i % PLATES.length];
      setPlate.run(text(plate), row.applNo);
      placement.plates[row.applNo] = plate;
    });
    cases
      .filter((row) => row.payType !== 'N')
      .slice(0, payUrlIds.length)
      .forEach((row, i) => {
        setPayUrl.run(row.applNo, text(payUrlIds[i]));
        placement.payUrls[row.applNo] = payUrlIds[i];
      });
  })();
  return placement;
}

/** The barcode address the control put in for this case, if any. */
export function hostilePayUrl(db: SandboxDatabase, applNo: string): string | undefined {
  const row = db.prepare('SELECT payUrl FROM hostile_pay_urls WHERE applNo = ?').get(applNo) as
    { payUrl: string } | undefined;
  return row?.payUrl;
}
