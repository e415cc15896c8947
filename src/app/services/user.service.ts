import { HttpClient, HttpContext } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { AppStore } from '../core/app-store';
import { ENVIRONMENT } from '../core/environment';
import { PICTURE_UPLOAD } from '../core/http-interceptors';
import { PushService } from '../core/push.service';
import type { EnvelopedAnswer } from '../core/secure-envelope';
import type { StoredPassword } from '../core/session.records';
import { ServerFailure, failureKind } from '../core/server-failure';
import { SessionHandler } from '../core/session-handler';
import { dataList, dataRecord, isRecord } from './answer-shape';
import { GeneralService } from './general.service';
import { jsonBody } from './json-blob';
import { readRecords } from './record-fields';
import {
  Area,
  City,
  CodeListItem,
  GetCustomerResult,
  LoginAnswer,
  QuickLoginAnswer,
  StatusAnswer,
  SysSetMFAnswer,
  ZipLookup,
  readArea,
  readCity,
  readCodeListItem,
  readCustomer,
  readQuickLoginInfo,
  readSysSetMF,
  readZipLookup,
} from './user.records';

/** The client of every account operation of both servers. */
@Injectable({ providedIn: 'root' })
export class UserService {
  private readonly env = inject(ENVIRONMENT);
  private readonly http = inject(HttpClient);
  private readonly general = inject(GeneralService);
  private readonly store = inject(AppStore);
  private readonly push = inject(PushService);
  private readonly session = inject(SessionHandler);

  // --- identification and verification codes ---

  /**
   * Fails with a `ServerFailure` whose value is true when the number has no loan case, false when
   * the server cannot be used; its kind says what happened.
   */
  async getCustomer(custNo: string): Promise<GetCustomerResult> {
    let answer: unknown;
    try {
      answer = await this.postCl('/getCustomer', { custNo });
    } catch (error) {
      throw ServerFailure.from(error, false);
    }
    if (!isRecord(answer)) throw new ServerFailure('unreadable', false);
    const { returnCode, transactionId, content } = answer as Partial<EnvelopedAnswer>;
    if (returnCode !== '00' && returnCode !== '02') throw ServerFailure.refused(true);
    // An answer that claims a customer but cannot be opened counts as an unusable server.
    const text =
      typeof content === 'string' && typeof transactionId === 'string'
        ? this.general.decryptData(content, transactionId)
        : undefined;
    if (text === undefined) throw new ServerFailure('unreadable', false);
    let record: unknown;
    try {
      record = JSON.parse(text);
    } catch {
      throw new ServerFailure('unreadable', false);
    }
    if (!isRecord(record)) throw new ServerFailure('unreadable', false);
    return { customer: readCustomer(record), isFirstLogin: returnCode === '00' };
  }

  /** Fails with the transport error, whose `error` body carries `status` and `message`. */
  sendValidateCode(custNo: string, name: string, sendType: number, sendValue: string): Promise<StatusAnswer> {
    return this.post('/sendValidateCode', { custNo, name, sendType, sendValue });
  }

  /** The answer's `status` is 200 when the code is accepted; fails without a value. */
  async checkValidateCode(custNo: string, code: string): Promise<StatusAnswer> {
    try {
      // A resolved promise does not mean that the code was accepted: the answer is passed on
      // unexamined, and the caller has to compare its status.
      return await this.post<StatusAnswer>('/checkValidateCode', { custNo, code });
    } catch (error) {
      this.general.consoleMessage(JSON.stringify(error));
      throw undefined;
    }
  }

  // --- password and login ---

  async setPwd(custNo: string, password: string): Promise<unknown> {
    try {
      // The password is not sealed on its own here, as login does; postCl encloses the whole
      // record. The caller gets the answer as it came and the original error on failure.
      const answer = await this.postCl('/setPwd', { custNo, pwd: password });
      this.general.consoleMessage(JSON.stringify(answer));
      return answer;
    } catch (error) {
      this.general.consoleMessage(JSON.stringify(error));
      throw error;
    }
  }

  /**
   * Completes with the stored password record; fails with a `ServerFailure` of value false, of
   * kind 'refused' when the server did not take the password.
   */
  async login(custNo: string, password: string): Promise<StoredPassword> {
    // encryptData is called synchronously below, so the envelope has to be ready first. A failure
    // here becomes false, the same value signIn uses for a refused login.
    await this.general.envelopeReady().catch(() => {
      throw false;
    });
    // The identifier and the password sealed under it belong together. They are sent as a pair and
    // stored as a pair, because fastLogin must later send this ciphertext with the very identifier
    // it was made under.
    const transactionID = this.general.createTransactionID();
    const sealed = this.general.encryptData(password, transactionID);
    return this.signIn(custNo, { transactionID, password: sealed });
  }

  /** Replays the stored pair exactly as stored; the password is never decrypted on the device. */
  async fastLogin(custNo: string, storedPassword: string, storedTransactionId: string): Promise<StoredPassword> {
    return this.signIn(custNo, { transactionID: storedTransactionId, password: storedPassword });
  }

  private async signIn(custNo: string, pair: StoredPassword): Promise<StoredPassword> {
    let answer: LoginAnswer;
    try {
      answer = await this.post<LoginAnswer>('/login', {
        password: pair.password,
        transactionID: pair.transactionID,
        username: custNo,
      });
    } catch (error) {
      // `/login` carries no session: its 401 is the answer to a wrong password, not a session end.
      const kind = failureKind(error);
      throw ServerFailure.from(error, false, kind === 'unauthenticated' ? 'refused' : kind);
    }
    // Without a token there is no session to keep: that is no successful login.
    if (!isRecord(answer) || typeof answer.token !== 'string' || answer.token === '') {
      throw new ServerFailure('unreadable', false);
    }
    const tagInfo = await this.push.checkPushStatus();
    this.session.tagNo = tagInfo.tagNo;
    try {
      await this.store.set('token', { expire: answer.expire, token: answer.token });
      await this.store.set('pwd', { transactionID: pair.transactionID, password: pair.password });
    } catch {
      throw false;
    }
    this.session.signedIn(custNo);
    return { transactionID: pair.transactionID, password: pair.password };
  }

  /** Never fails: false on transport failure. */
  async insLoginLog(custNo: string, tagNo: string): Promise<boolean> {
    try {
      // postCl waits for the envelope inside this try, so an envelope that does not become ready
      // also ends in false.
      await this.postCl('/insLoginLog', { custNo, tagNo });
      return true;
    } catch {
      return false;
    }
  }

  // --- quick-login preferences ---

  /**
   * Fails with the transport error; and at once, without a value and without a request, while
   * the tag number or custNo is empty: a refusal, since the server keeps no record for either.
   */
  async getQuickLoginType(custNo: string): Promise<QuickLoginAnswer> {
    const tagNo = this.session.tagNo;
    this.general.consoleMessage(`getQuickLoginType: ${tagNo}`);
    if (!tagNo || !custNo) throw ServerFailure.refused(undefined);
    const path = `/getQuickLoginType/${encodeURIComponent(custNo)}/${encodeURIComponent(tagNo)}`;
    const answer = await this.get<QuickLoginAnswer>(path);
    return { ...answer, data: readQuickLoginInfo(dataRecord(answer, path)) };
  }

  /**
   * The tag number comes from the session, where signIn puts it, and not from the caller. The
   * answer or the transport error goes back unexamined.
   */
  updateQuickLoginType(
    custNo: string,
    loginType: string,
    graphicPath: string,
    notificationFlag: string,
  ): Promise<unknown> {
    const tagNo = this.session.tagNo;
    this.general.consoleMessage(`updateQuickLoginType: ${tagNo}`);
    return this.post('/updateQuickLoginType', { custNo, tagNo, loginType, graphicPath, notificationFlag });
  }

  // --- contact details and password change ---

  async changeProfile(custNo: string, cell: string, email: string): Promise<true> {
    try {
      // The result true means that the request completed; the answer's content is logged but does
      // not influence the result.
      this.general.consoleMessage(JSON.stringify(await this.postCl('/changeProfile', { custNo, cell, email })));
      return true;
    } catch (error) {
      this.general.consoleMessage(JSON.stringify(error));
      throw error;
    }
  }

  /**
   * Both passwords are encrypted under the caller's transaction identifier. Completes with true;
   * fails with a `ServerFailure` of value false, whose kind tells a refusal from a lost answer.
   */
  async changePwd(custNo: string, oldPassword: string, newPassword: string, transactionID: string): Promise<true> {
    try {
      await this.general.envelopeReady();
      const answer = await this.post('/clappAuth/changePwd', {
        custNo,
        oldPWD: this.general.encryptData(oldPassword, transactionID),
        newPwd: this.general.encryptData(newPassword, transactionID),
        transactionID,
      });
      this.general.consoleMessage(JSON.stringify(answer));
      return true;
    } catch (error) {
      this.general.consoleMessage(JSON.stringify(error));
      throw ServerFailure.from(error, false);
    }
  }

  /** Callers start it and do not wait; a failure leaves the stored token untouched. */
  async refreshToken(): Promise<void> {
    try {
      const answer = await this.get<unknown>('/refresh_token');
      // The same test as in signIn: a missing or empty token must not overwrite a working one.
      if (isRecord(answer) && typeof answer['token'] === 'string' && answer['token'] !== '') {
        // The whole answer is stored here, whereas signIn picks out expire and token. A failing
        // write is swallowed by the catch as well.
        await this.store.set('token', answer as { token: string });
      }
    } catch {
      // ignored: the session goes on with the token it has
    }
  }

  // --- pictures ---

  async uploadCaseReceipt(applNo: string, picName: string, upTime: string): Promise<true> {
    // Only the picture's name and time are sent, not its data, so the ordinary post is enough and
    // no upload context is needed.
    await this.post('/uploadCaseReceipt', { applNo, picName, upTime });
    return true;
  }

  async uploadPhotoReceipt(applNo: string, photoData: string, picName: string): Promise<true> {
    // jsonBody is awaited first because postPicture takes a finished Blob. A failure of either
    // step rejects; false is never returned.
    await this.postPicture('/sendPhotoReceipt', await jsonBody({ applNo, photoData, picName }));
    return true;
  }

  async uploadIDPhoto(custNo: string, picName1: string, imgData1: string): Promise<true> {
    this.general.consoleMessage(
      JSON.stringify(await this.postPicture('/sendPhotoIDPic', await jsonBody({ custNo, picName1, imgData1 }))),
    );
    return true;
  }

  /**
   * A request of its own, with its own path and field names, so it can fail although uploadIDPhoto
   * succeeded, and the other way round.
   */
  async uploadIDPhoto2(custNo: string, picName2: string, imgData2: string): Promise<true> {
    await this.postPicture('/sendPhotoIDPicBack', await jsonBody({ custNo, picName2, imgData2 }));
    return true;
  }

  // --- reference lists and settings ---

  async getCodeList(): Promise<CodeListItem[]> {
    const answer = await this.get('/getCodeList');
    // Logged before the answer is interpreted, so the raw content is on record even if reading it
    // fails.
    this.general.consoleMessage(JSON.stringify(answer));
    return this.readList('getCodeList', dataList(answer, '/getCodeList'), readCodeListItem);
  }

  async getCityList(): Promise<City[]> {
    const answer = await this.get('/getCityList');
    this.general.consoleMessage(JSON.stringify(answer));
    return this.readList('getCityList', dataList(answer, '/getCityList'), readCity);
  }

  async getAreaList(cityCode: string): Promise<Area[]> {
    const path = `/getAreaList/${encodeURIComponent(cityCode)}`;
    // The same path string serves for the request and for dataList, so the two cannot drift apart.
    return this.readList('getAreaList', dataList(await this.get(path), path), readArea);
  }

  async getCodeByZip(zip: string): Promise<ZipLookup> {
    const path = `/getCodeByZip/${encodeURIComponent(zip)}`;
    // Reads a single record, not a list, hence dataRecord in place of dataList and readList.
    return readZipLookup(dataRecord(await this.get(path), path));
  }

  async getSysSetMF(): Promise<SysSetMFAnswer> {
    const answer = await this.get<SysSetMFAnswer>('/getSysSetMF');
    this.general.consoleMessage(JSON.stringify(answer));
    return { ...answer, data: readSysSetMF(dataRecord(answer, '/getSysSetMF')) };
  }

  /**
   * Joins the list methods to readRecords: the operation name identifies the list, read converts
   * one record, and the notes readRecords hands back go to the console log.
   */
  private readList<T>(operation: string, list: unknown[], read: (record: Record<string, unknown>) => T): T[] {
    return readRecords(operation, list, read, (note) => this.general.consoleMessage(note));
  }

  // --- transport ---

  private post<T = unknown>(path: string, body: object | Blob): Promise<T> {
    // HttpClient sends nothing until it is subscribed to, which firstValueFrom does; an error
    // response becomes a rejection. T is only a compile-time claim, so callers have to check the
    // fields they depend on.
    return firstValueFrom(this.http.post<T>(`${this.env.apiServer}${path}`, body));
  }

  /** A picture's body gets a time limit that fits its size. */
  private postPicture(path: string, body: Blob): Promise<unknown> {
    // The context stays in the client, where interceptors can read it; it is not sent to the
    // server.
    const context = new HttpContext().set(PICTURE_UPLOAD, true);
    return firstValueFrom(this.http.post(`${this.env.apiServer}${path}`, body, { context }));
  }

  private get<T = unknown>(path: string): Promise<T> {
    return firstValueFrom(this.http.get<T>(`${this.env.apiServer}${path}`));
  }

  /**
   * createEncryptContent must not run before envelopeReady has completed; if that rejects, no
   * request is made. The answer is returned as received, so getCustomer opens its content itself.
   */
  private async postCl(path: string, record: object): Promise<unknown> {
    await this.general.envelopeReady();
    return firstValueFrom(this.http.post(`${this.env.clApiServer}${path}`, this.general.createEncryptContent(record)));
  }
}
