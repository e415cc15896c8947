/*
 * Holds the demo banners and news items as plain data and turns their picture descriptions into
 * JPEG text. Each picture is a small Artwork record built by art, and nothing is drawn while the
 * module loads. jpegBase64 paints such a record pixel by pixel, encodes it and keeps the text in
 * drawn under the record itself, so a later call with the same object skips the work. Times are
 * day counts relative to the present, so the entries do not age.
 */
import { encode as encodeJpeg } from 'jpeg-js';

/** Pictures are drawn here rather than shipped: a gradient with a few shapes, as real JPEG. */
interface Artwork {
  width: number;
  height: number;
  /**
   * Red, green and blue, 0 to 255. The gradient starts at this colour in the top left corner and
   * nears `to` at the bottom right.
   */
  from: [number, number, number];
  to: [number, number, number];
  /** Circles as [centre x, centre y, radius] in fractions of the width and height. */
  circles: [number, number, number][];
}

export interface DemoBanner {
  id: number;
  title: string;
  content: string;
  daysAgo: number;
  picture: Artwork;
  mainPicture: Artwork;
}

export interface DemoNews {
  id: number;
  picName: string;
  title: string;
  content: string;
  /**
   * Both counts are positive but point in opposite directions: 3 and 30 mean from three days back
   * to thirty days ahead.
   */
  startDaysAgo: number;
  endDaysAhead: number;
  picture: Artwork;
}

const art = (
  width: number,
  height: number,
  from: Artwork['from'],
  to: Artwork['to'],
  circles: Artwork['circles'],
): Artwork => ({ width, height, from, to, circles });

export const DEMO_BANNERS: readonly DemoBanner[] = [
  {
    id: 1,
    title: '新春購車優惠專案',
    content:
      '<h3>新春購車，輕鬆入主</h3><p>即日起申辦車貸，前三期享<strong>月付款減免</strong>優惠。</p>' +
      '<ul><li>最高貸款額度新臺幣150萬元</li><li>最長分期60期</li><li>線上審核，最快當日撥款</li></ul>' +
      '<p style="color:#b03a2e">＊本活動以核貸結果為準，本公司保留最終解釋權。</p>',
    daysAgo: 10,
    picture: art(750, 320, [192, 57, 43], [241, 196, 15], [[0.8, 0.5, 0.35]]),
    mainPicture: art(
      750,
      500,
      [192, 57, 43],
      [241, 196, 15],
      [
        [0.25, 0.4, 0.2],
        [0.75, 0.6, 0.25],
      ],
    ),
  },
  {
    id: 2,
    title: 'App繳款更便利',
    content:
      '<h3>三種繳款方式，隨時隨地完成</h3><ol><li><strong>超商繳款</strong>：出示條碼即可繳費</li>' +
      '<li><strong>網銀/ATM</strong>：一鍵複製專屬繳款帳號</li><li><strong>郵局繳款</strong>：劃撥資料一次看清楚</li></ol>' +
      '<p>繳款後可直接於App<em>上傳收據</em>，24小時內完成銷帳。</p>',
    daysAgo: 25,
    picture: art(750, 320, [21, 67, 96], [72, 201, 176], [[0.2, 0.5, 0.3]]),
    mainPicture: art(750, 500, [21, 67, 96], [72, 201, 176], [[0.5, 0.5, 0.35]]),
  },
  {
    id: 3,
    title: '官方LINE客服上線',
    content:
      '<h3>加入官方LINE，客服不打烊</h3><p>在App「客服」頁面點選<strong>客服LINE</strong>即可加入好友，' +
      '查詢繳款進度、申請文件一次搞定。</p><p>服務時間：週一至週五 09:00–18:00</p>',
    daysAgo: 40,
    picture: art(
      750,
      320,
      [39, 174, 96],
      [212, 239, 223],
      [
        [0.85, 0.3, 0.25],
        [0.65, 0.75, 0.15],
      ],
    ),
    mainPicture: art(750, 500, [39, 174, 96], [212, 239, 223], [[0.3, 0.3, 0.2]]),
  },
];

export const DEMO_NEWS: readonly DemoNews[] = [
  {
    id: 1,
    picName: 'NEWS0001.jpg',
    title: '連續假期客服服務時間調整',
    // Formatting to keep, and a script and an event attribute the application must not run.
    content:
      '<p>親愛的客戶您好：</p><p>連續假期期間客服專線<strong>暫停服務</strong>，' +
      '期間您仍可透過App查詢帳單及<span style="color:#1a5276">上傳繳款收據</span>。</p>' +
      '<ul><li>超商繳款：照常受理</li><li>ATM轉帳：照常受理</li><li>郵局劃撥：依郵局營業時間</li></ul>' +
      '<script>document.body.setAttribute("data-news-script", "ran")</script>' +
      '<img src="missing-picture.png" onerror="document.body.setAttribute(\'data-news-onerror\', \'ran\')" alt="">' +
      '<p><em>瑞揚企業 敬啟</em></p>',
    startDaysAgo: 3,
    endDaysAhead: 30,
    picture: art(640, 360, [36, 113, 163], [174, 214, 241], [[0.5, 0.5, 0.3]]),
  },
  {
    id: 2,
    picName: 'NEWS0002.jpg',
    title: '新版App上線，快速登入更安全',
    content:
      '<p>新版App支援<strong>圖形解鎖</strong>與<strong>指紋／臉部辨識</strong>快速登入，' +
      '請至「個人 → 偏好設定」開啟。</p>',
    startDaysAgo: 15,
    endDaysAhead: 60,
    picture: art(640, 360, [125, 60, 152], [215, 189, 226], [[0.3, 0.6, 0.25]]),
  },
  {
    id: 3,
    picName: 'NEWS0003.jpg',
    title: '防範詐騙，請提高警覺',
    content:
      '<p>本公司<strong>不會</strong>以電話要求您操作ATM或提供密碼、驗證碼。' +
      '如接獲可疑來電，請撥打165反詐騙專線查證。</p>',
    startDaysAgo: 30,
    endDaysAhead: 90,
    picture: art(640, 360, [160, 64, 0], [250, 215, 160], [[0.7, 0.4, 0.3]]),
  },
];

/**
 * Keyed by object identity: two records with equal values are drawn separately, and a record
 * changed after its first drawing would still yield the old picture.
 */
const drawn = new Map<Artwork, string>();

/** The artwork as bare Base64 JPEG; drawn once per process, since resets reuse it. */
export function jpegBase64(artwork: Artwork): string {
  let base64 = drawn.get(artwork);
  if (base64 === undefined) {
    const { width, height, from, to, circles } = artwork;
    // Four bytes per pixel, row after row: 750 by 320 takes 960,000 bytes.
    const data = Buffer.alloc(width * height * 4);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        // Mean of the two relative positions, 0 at the top left and just under 1 at the bottom
        // right. At (600, 160) in 750 by 320 it is (0.8 + 0.5) / 2 = 0.65.
        const t = (x / width + y / height) / 2;
        // The radius scales with the height alone, which keeps circles round in a wide picture:
        // [0.8, 0.5, 0.35] in 750 by 320 is centred on (600, 160) with radius 112.
        const inCircle = circles.some(([cx, cy, r]) => Math.hypot(x - cx * width, y - cy * height) < r * height);
        const i = (y * width + x) * 4;
        for (let c = 0; c < 3; c++) {
          const shade = from[c] + (to[c] - from[c]) * t;
          // Inside a circle, 65% of the distance to white is removed. With t at 0.65, red from 192
          // to 241 gives 223.85, lightened to about 244.1 and stored as 244. Results stay within 0
          // to 255, so no byte wraps round.
          data[i + c] = inCircle ? 255 - (255 - shade) * 0.35 : shade;
        }
        data[i + 3] = 255;
      }
    }
    base64 = encodeJpeg({ data, width, height }, 80).data.toString('base64');
    drawn.set(artwork, base64);
  }
  return base64;
}
