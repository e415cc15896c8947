import type { APIRequestContext } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createTransactionId, decryptText, encryptText, sealRequest, type EnvelopeKeys } from '../sandbox/envelope';
import { workerSandbox } from './worker-sandbox';

// What the servers of this worker's sandbox hold for a customer, asked from outside the app the
// way the app asks: a password sign-in, and the loan-customer lookup.

const { environment } = JSON.parse(readFileSync(join(__dirname, '..', 'settings', 'development.json'), 'utf8')) as {
  environment: EnvelopeKeys;
};
const KEYS: EnvelopeKeys = { systemID: environment.systemID, apiTransactionSuffix: environment.apiTransactionSuffix };

/** True when the server signs the customer in with this password now. A refusal counts towards the lock. */
export async function serverTakesPassword(
  request: APIRequestContext,
  custNo: string,
  password: string,
): Promise<boolean> {
  const transactionID = createTransactionId();
  const answer = await request.post(`${workerSandbox().apiServer}/login`, {
    data: {
      password: encryptText(password, transactionID, KEYS.apiTransactionSuffix),
      transactionID,
      username: custNo,
    },
  });
  return answer.ok();
}

/** The customer record the loan-customer server holds now. */
export async function serverCustomer(request: APIRequestContext, custNo: string): Promise<Record<string, unknown>> {
  const answer = await request.post(`${workerSandbox().clApiServer}/getCustomer`, {
    data: sealRequest({ custNo }, KEYS),
  });
  const { transactionId, content } = (await answer.json()) as { transactionId: string; content: string };
  return JSON.parse(decryptText(content, transactionId, KEYS.apiTransactionSuffix)) as Record<string, unknown>;
}
