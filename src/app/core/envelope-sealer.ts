import { Injectable, inject } from '@angular/core';
import { DiagnosticLog } from './diagnostic-log';
import { ENVIRONMENT } from './environment';
import { SecureEnvelope } from './secure-envelope';
import { formatTransactionId } from './timestamps';

type EnvelopeCrypto = typeof import('./envelope-crypto');

/** Seals requests to the loan-customer server and opens its answers. */
@Injectable({ providedIn: 'root' })
export class EnvelopeSealer {
  private readonly env = inject(ENVIRONMENT);
  private readonly log = inject(DiagnosticLog);

  // The cipher and digest weigh more than the home screen itself and no first screen needs them:
  // they load in the background, and everything that seals or opens an envelope waits for them.
  private envelopeCrypto?: EnvelopeCrypto;
  private envelopeCryptoLoad?: Promise<void>;

  /** Resolves once the envelope can be sealed and opened; the methods below need it first. */
  envelopeReady(): Promise<void> {
    this.envelopeCryptoLoad ??= import('./envelope-crypto').then(
      (module) => {
        this.envelopeCrypto = module;
      },
      (error: unknown) => {
        // A failed chunk download is tried again by the next caller.
        this.envelopeCryptoLoad = undefined;
        throw error;
      },
    );
    return this.envelopeCryptoLoad;
  }

  createTransactionID(): string {
    return formatTransactionId(new Date(), Math.random());
  }

  createEncryptKey(transactionId: string): string {
    return this.crypto().deriveKeyText(transactionId, this.env.apiTransactionSuffix);
  }

  encryptData(plain: string, transactionId: string): string {
    // Outside the try: used too early is a fault of the caller, never an empty ciphertext.
    const crypto = this.crypto();
    try {
      return crypto.encryptText(plain, this.createEncryptKey(transactionId));
    } catch {
      return '';
    }
  }

  decryptData(cipherText: string, transactionId: string): string | undefined {
    const result = this.crypto().decryptText(cipherText, this.createEncryptKey(transactionId));
    if (result.ok) return result.text;
    // Only the reason: the ciphertext itself may hold a credential.
    this.log.consoleMessage(`decryptData failed: ${result.reason}`, true);
    return undefined;
  }

  createEncryptContent(record: object): SecureEnvelope {
    const transactionId = this.createTransactionID();
    return {
      systemId: this.env.systemID,
      userId: 'SYSTEM',
      transactionId,
      content: this.encryptData(JSON.stringify(record), transactionId),
    };
  }

  private crypto(): EnvelopeCrypto {
    if (!this.envelopeCrypto) throw new Error('The envelope is used before envelopeReady() resolved');
    return this.envelopeCrypto;
  }
}
