import type { ApiHandler } from '../context';
import { addDays, formatDate, startOfDay } from '../dates';

/** GET /getBanners: pictures as bare Base64 JPEG; the application adds the data-address prefix. */
export const getBanners: ApiHandler = (_request, ctx) => {
  const today = startOfDay(ctx.now());
  const rows = ctx.db.prepare('SELECT imgData, title, content, mainPic, daysAgo FROM banners ORDER BY id').all() as {
    imgData: string;
    title: string;
    content: string;
    mainPic: string;
    daysAgo: number;
  }[];
  return {
    data: rows.map(({ daysAgo, ...banner }) => ({ ...banner, startDate: formatDate(addDays(today, -daysAgo)) })),
  };
};

/** GET /getNews: newest first; `content` is the server's HTML, as written by the company's staff. */
export const getNews: ApiHandler = (_request, ctx) => {
  const today = startOfDay(ctx.now());
  const rows = ctx.db
    .prepare('SELECT picName, title, content, newsImgData, startDaysAgo, endDaysAhead FROM news ORDER BY startDaysAgo')
    .all() as {
    picName: string;
    title: string;
    content: string;
    newsImgData: string;
    startDaysAgo: number;
    endDaysAhead: number;
  }[];
  return {
    data: rows.map((n) => ({
      picName: n.picName,
      title: n.title,
      content: n.content,
      startDate: formatDate(addDays(today, -n.startDaysAgo)),
      endDate: formatDate(addDays(today, n.endDaysAhead)),
      newsImgData: n.newsImgData,
    })),
  };
};
