import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { ApiHandler, RouteContext } from '../context';
import { UPLOADS_DIR } from '../db/database';
import { isTimestamp14 } from '../dates';
import { httpError } from '../http-errors';
import { PICTURE_BODY_LIMIT } from '../listeners/common';
import { extensionOf, readPicture, type Picture } from '../pictures';
import { bodyOf, ownApplNo, ownCustNo, pictureName, sessionOf, textField } from './input';

// Every upload is the signed-in customer's own: a case number or a picture name is easily
// guessed, so neither is proof of anything.

const OK = { status: 200, message: 'OK' } as const;

function pictureOf(input: Record<string, unknown>, name: string): Picture {
  const picture = readPicture(textField(input, name, PICTURE_BODY_LIMIT));
  if (!picture) throw httpError(400, '圖片無法解讀，請上傳 JPEG 或 PNG 圖檔');
  return picture;
}

/** Writes the picture below the uploads folder; returns its path relative to that folder. */
function store(ctx: RouteContext, parts: string[], picName: string, picture: Picture): string {
  // Every part is a case number, customer number or checked picture name: no separators.
  const relative = join(...parts, `${picName}.${extensionOf(picture.format)}`);
  const file = join(ctx.settings.dataDir, UPLOADS_DIR, relative);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, picture.bytes);
  return relative;
}

/** POST /uploadCaseReceipt {applNo, picName, upTime}: the receipt record, which the photo needs. */
export const uploadCaseReceipt: ApiHandler = ({ body }, ctx) => {
  const input = bodyOf(body);
  const applNo = ownApplNo(ctx, input, sessionOf(ctx));
  const picName = pictureName(input, 'picName');
  const upTime = textField(input, 'upTime');
  if (!isTimestamp14(upTime)) throw httpError(400, 'upTime 必須是 14 位數的時間');
  // Sending the same record again (a retry) is accepted and keeps the first photo, if any.
  ctx.db
    .prepare(
      `INSERT INTO receipts (applNo, picName, upTime, receivedAt) VALUES (?, ?, ?, ?)
       ON CONFLICT (applNo, picName) DO UPDATE SET upTime = excluded.upTime`,
    )
    .run(applNo, picName, upTime, ctx.now().toISOString());
  return OK;
};

/** POST /sendPhotoReceipt {applNo, photoData, picName}: only after its receipt record. */
export const sendPhotoReceipt: ApiHandler = ({ body }, ctx) => {
  const input = bodyOf(body);
  const applNo = ownApplNo(ctx, input, sessionOf(ctx));
  const picName = pictureName(input, 'picName');
  const receipt = ctx.db.prepare('SELECT id FROM receipts WHERE applNo = ? AND picName = ?').get(applNo, picName) as
    { id: number } | undefined;
  if (!receipt) throw httpError(409, '請先登錄收據資料再上傳照片');
  const picture = pictureOf(input, 'photoData');
  const file = store(ctx, ['receipts', applNo], picName, picture);
  ctx.db
    .prepare('UPDATE receipts SET photoFile = ?, photoAt = ? WHERE id = ?')
    .run(file, ctx.now().toISOString(), receipt.id);
  return OK;
};

/**
 * The ID card pictures follow an accepted personal data change request, so a picture is taken
 * only under a name that one of the customer's requests gave.
 */
function idPhoto(side: 1 | 2): ApiHandler {
  const nameField = side === 1 ? 'picName1' : 'picName2';
  const dataField = side === 1 ? 'imgData1' : 'imgData2';
  return ({ body }, ctx) => {
    const input = bodyOf(body);
    const custNo = ownCustNo(input, sessionOf(ctx));
    const picName = pictureName(input, nameField);
    const requested = ctx.db
      .prepare(`SELECT 1 FROM change_requests WHERE custNo = ? AND kind = 'personal' AND ${nameField} = ?`)
      .get(custNo, picName);
    if (!requested) throw httpError(409, '查無對應的個人資料變更申請');
    const picture = pictureOf(input, dataField);
    const file = store(ctx, ['id-cards', custNo], picName, picture);
    ctx.db
      .prepare(
        `INSERT INTO id_photos (custNo, side, picName, photoFile, receivedAt) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (custNo, side, picName) DO UPDATE SET photoFile = excluded.photoFile, receivedAt = excluded.receivedAt`,
      )
      .run(custNo, side, picName, file, ctx.now().toISOString());
    return OK;
  };
}

/** POST /sendPhotoIDPic {custNo, picName1, imgData1} */
export const sendPhotoIDPic = idPhoto(1);
/** POST /sendPhotoIDPicBack {custNo, picName2, imgData2} */
export const sendPhotoIDPicBack = idPhoto(2);
