/*
 * Runs one sandbox, closes it and starts a second on the same data directory, to tell state kept
 * on disk from state held in memory. The first run changes things over HTTP with one customer's
 * session and gives another customer a password. The second run reads the changes back with the
 * same token and password, then calls reset and expects them gone. The order matters, since the
 * later checks rest on what the first run stored.
 */
import assert from 'node:assert/strict';
import { existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import {
  bearer,
  call,
  jpegBase64,
  referenceEnvelope,
  signIn,
  startTestSandbox,
  tempDir,
  type TestSandbox,
} from './test-support';

const dataDir = tempDir();
after(() => rmSync(dataDir, { recursive: true, force: true }));

const TAG = 'ZEREZAD-0a1b2c3d4e5f6a7b-1709787909000';
const RECEIPT = { applNo: 'R112030015', picName: 'R11203001520240307130509', upTime: '20240307130509' };

/**
 * Goes through the verification steps before setting the password: request a code, read it from
 * the outbox control, confirm it, then send the password in an envelope built with this sandbox's
 * own settings. Only the last answer is asserted.
 */
async function firstPassword(sandbox: TestSandbox, password: string): Promise<void> {
  const send = { custNo: 'B223456782', name: '陳美麗', sendType: 0, sendValue: '0928765432' };
  await call(`${sandbox.apiServer}/sendValidateCode`, { body: send });
  // The outbox lists the newest code first, so the first element belongs to the request just made.
  const [{ code }] = (await call(`${sandbox.apiServer}/__sandbox/outbox`)).json as { code: string }[];
  await call(`${sandbox.apiServer}/checkValidateCode`, { body: { custNo: 'B223456782', code } });
  const { systemID, apiTransactionSuffix } = sandbox.settings;
  const answer = await call(`${sandbox.clApiServer}/setPwd`, {
    body: referenceEnvelope({ custNo: 'B223456782', pwd: password }, systemID, apiTransactionSuffix),
  });
  assert.equal(answer.status, 200);
}

describe('state across a restart', () => {
  it('keeps sessions, passwords, flags, settings and uploads; a reset brings the seed back', async () => {
    const first = await startTestSandbox({ dataDir });
    const token = await signIn(first, 'A123456789');
    await call(`${first.apiServer}/clappAuth/updateNotificationLists`, {
      headers: bearer(token),
      body: { serial: 1, readFlg: 'Y', deleteFlg: 'Y' },
    });
    await call(`${first.apiServer}/updateQuickLoginType`, {
      body: { custNo: 'A123456789', tagNo: TAG, loginType: '1', graphicPath: '14789', notificationFlag: 'N' },
    });
    await firstPassword(first, 'Meili2024');
    await call(`${first.apiServer}/uploadCaseReceipt`, { headers: bearer(token), body: RECEIPT });
    await call(`${first.apiServer}/sendPhotoReceipt`, {
      headers: bearer(token),
      body: { applNo: RECEIPT.applNo, picName: RECEIPT.picName, photoData: jpegBase64(32, 32) },
    });
    // The first sandbox must be down before another opens the same directory.
    await first.close();

    const second = await startTestSandbox({ dataDir });
    try {
      // False because the directory already holds the first run's data.
      assert.equal(second.seeded, false);
      const messages = await call(`${second.apiServer}/clappAuth/getNotificationLists`, { headers: bearer(token) });
      assert.equal(messages.status, 200, 'the session outlives the restart');
      const serials = (messages.json as { data: { serial: number }[] }).data.map((m) => m.serial);
      assert.ok(!serials.includes(1), 'the deleted message stays deleted');
      assert.deepEqual((await call(`${second.apiServer}/getQuickLoginType/A123456789/${TAG}`)).json, {
        data: { loginType: '1', graphicPath: '14789', notificationFlag: 'N' },
      });
      assert.ok(await signIn(second, 'B223456782', 'Meili2024'));
      assert.ok(existsSync(join(dataDir, 'uploads', 'receipts', RECEIPT.applNo, `${RECEIPT.picName}.jpg`)));
      // A code was sent in the first run, but the outbox lives in memory, so the new process
      // starts with an empty one.
      assert.deepEqual((await call(`${second.apiServer}/__sandbox/outbox`)).json, [], 'codes were never written down');

      await call(`${second.apiServer}/__sandbox/reset`, { method: 'POST' });
      assert.equal((await call(`${second.apiServer}/clappAuth/getCase`, { headers: bearer(token) })).status, 401);
      assert.ok(!existsSync(join(dataDir, 'uploads', 'receipts')));
      assert.deepEqual((await call(`${second.apiServer}/getQuickLoginType/A123456789/${TAG}`)).json, {
        data: { loginType: '0', graphicPath: '', notificationFlag: 'Y' },
      });
      // Signing in with this password worked before the reset, so the rejection shows that the
      // reset removed it.
      await assert.rejects(signIn(second, 'B223456782', 'Meili2024'));
    } finally {
      await second.close();
    }
  });
});
