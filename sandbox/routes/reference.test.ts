/*
 * Checks the public lists, the postal-code lookup, and the banners and news over HTTP, with no
 * sign-in. Most tests go through `get`, which insists on a 200 and unwraps `data`; the 404 cases
 * use `call` directly. The tests only read, so one sandbox serves them all without a reset. The
 * clock is fixed because banner and news dates are computed from day offsets.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { readPicture } from '../pictures';
import { DEMO_CUSTOMERS } from '../seed/customers';
import { call, startTestSandbox, type TestSandbox } from '../test-support';

let sandbox: TestSandbox;
const NOW = new Date(2024, 2, 7, 10, 0, 0);

before(async () => {
  sandbox = await startTestSandbox({ clock: () => NOW });
});
after(() => sandbox.dispose());

const get = async <T>(path: string): Promise<T> => {
  const answer = await call(`${sandbox.apiServer}${path}`);
  assert.equal(answer.status, 200, `${path}: ${answer.text}`);
  return (answer.json as { data: T }).data;
};

describe('reference lists', () => {
  it('gives code entries for the groups "01", "02", "03" and one other', async () => {
    const codes = await get<{ mfId: string; dfId: string; val1: string }[]>('/getCodeList');
    const groups = new Set(codes.map((c) => c.mfId));
    // A Set keeps the order of first appearance, so this checks the sorting by group as well as
    // the groups.
    assert.deepEqual([...groups], ['01', '02', '03', '09']);
    for (const c of codes) {
      assert.deepEqual(Object.keys(c), ['mfId', 'dfId', 'val1']);
      assert.match(c.val1, /\p{Script=Han}/u);
    }
  });

  it('lists the 22 cities and counties, each with districts and 3-digit postal codes', async () => {
    const cities = await get<{ cityCode: string; cityName: string }[]>('/getCityList');
    assert.equal(cities.length, 22);
    assert.equal(new Set(cities.map((c) => c.cityName)).size, 22);
    for (const name of ['臺北市', '新北市', '桃園市', '臺中市', '臺南市', '高雄市', '連江縣', '金門縣', '澎湖縣']) {
      assert.ok(
        cities.some((c) => c.cityName === name),
        name,
      );
    }
    let districts = 0;
    for (const city of cities) {
      // The codes just listed are used for the lookup, so a city whose code leads nowhere fails
      // here with a 404.
      const areas = await get<{ areaCode: string; areaName: string }[]>(`/getAreaList/${city.cityCode}`);
      assert.ok(areas.length > 0, city.cityName);
      for (const a of areas) assert.match(a.areaCode, /^\d{3}$/, `${city.cityName}${a.areaName}`);
      districts += areas.length;
    }
    assert.ok(districts >= 368, `${districts} districts`);
  });

  it('looks every demo address’s postal code up to its city and district', async () => {
    for (const customer of DEMO_CUSTOMERS) {
      for (const kind of ['res', 'mail', 'comp'] as const) {
        const zip = customer[`${kind}Zip`];
        // An empty code means there is nothing to look up for this kind of address.
        if (zip === '') continue;
        const found = await get<{ cityName: string; cityCode: string; areaName: string }>(`/getCodeByZip/${zip}`);
        // The customer's City member holds city and district run together. Where districts share a
        // code the route returns the first listed, so a demo address with such a code has to lie
        // in that district.
        assert.equal(found.cityName + found.areaName, customer[`${kind}City`], `${customer.custNo} ${kind} ${zip}`);
      }
    }
  });

  // The parameter is bound as one value: "100%20OR%201" is looked up as the text "100 OR 1", which
  // matches no postal code, instead of becoming part of the SQL.
  const unknown = ['/getAreaList/Y', "/getAreaList/A' OR '1'='1", '/getCodeByZip/999', '/getCodeByZip/100%20OR%201'];
  for (const path of unknown) {
    it(`answers ${path} with 404`, async () => {
      const answer = await call(`${sandbox.apiServer}${path}`);
      assert.equal(answer.status, 404);
      assert.equal((answer.json as { status: number }).status, 404);
    });
  }

  it('gives the customer-service telephone number and LINE id', async () => {
    const settings = await get<{ telNo: string; lineNo: string }>('/getSysSetMF');
    assert.match(settings.telNo, /^0\d{8,9}$/);
    assert.match(settings.lineNo, /^[a-z0-9._-]+$/);
  });
});

describe('banners and news', () => {
  it('gives three banners with real JPEG pictures as bare Base64 and rich-text content', async () => {
    const banners = await get<Record<string, string>[]>('/getBanners');
    assert.equal(banners.length, 3);
    for (const b of banners) {
      assert.deepEqual(Object.keys(b), ['imgData', 'title', 'content', 'mainPic', 'startDate']);
      for (const picture of [b['imgData'], b['mainPic']]) {
        assert.ok(!picture.startsWith('data:'), 'the application adds the prefix');
        assert.equal(readPicture(picture)?.format, 'jpeg');
      }
      assert.match(b['content'], /<(h3|p|ul|ol)>/);
      assert.match(b['startDate'], /^\d{4}\/\d{2}\/\d{2}$/);
    }
    // Ten days before 7 March 2024; February has 29 days that year, so 7 days back is the 29th and
    // 3 more the 26th.
    assert.equal(banners[0]['startDate'], '2024/02/26');
  });

  it('gives three news items, one of whose content carries a script and an onerror attribute', async () => {
    const news = await get<Record<string, string>[]>('/getNews');
    assert.equal(news.length, 3);
    for (const n of news) {
      assert.deepEqual(Object.keys(n), ['picName', 'title', 'content', 'startDate', 'endDate', 'newsImgData']);
      assert.equal(readPicture(n['newsImgData'])?.format, 'jpeg');
      // Both dates are parsed as local midnight. An item starting today passes, but one ending
      // today would not, as its midnight lies before 10:00.
      assert.ok(new Date(n['startDate']) <= NOW && new Date(n['endDate']) > NOW);
    }
    // Both patterns must occur in the same item, which shows that the route passes stored HTML on
    // unchanged.
    const hostile = news.filter((n) => /<script[\s>]/.test(n['content']) && /\sonerror=/.test(n['content']));
    assert.equal(hostile.length, 1);
    assert.match(hostile[0]['content'], /<strong>/);
  });
});
