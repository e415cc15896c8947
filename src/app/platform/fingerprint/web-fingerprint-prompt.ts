import { Injectable, inject } from '@angular/core';
import { KeyValueStore } from '../key-value-store/key-value-store';
import { FingerprintPrompt, type FingerprintPromptOptions } from './fingerprint-prompt';

/**
 * Where the credential ids are kept, one per customer number. An id identifies a key pair
 * inside this device's authenticator and is no secret, so the table sits in the ordinary
 * store; it is the facility's own entry, not one of the application's store keys.
 */
export const FINGERPRINT_CREDENTIALS_KEY = 'fingerprintCredentials';

type CredentialIds = Record<string, string>;

const RELYING_PARTY_NAME = '瑞揚';
const ES256 = -7;
const RS256 = -257;
const TIMEOUT_MS = 60_000;
// authenticatorData: rpIdHash (32 bytes), then the flags byte; bit 2 is "user verified".
const FLAGS_OFFSET = 32;
const USER_VERIFIED = 0b100;

/**
 * The fingerprint (or face) prompt of a browser: WebAuthn with the device's own platform
 * authenticator and user verification required. The first prompt for a customer registers a
 * credential for this site (the browser asks for the fingerprint to create it), later prompts
 * ask the authenticator to sign a random challenge with it. Verification is local: the
 * fingerprint never leaves the device's authenticator, this code only learns the "user
 * verified" flag, and nothing is sent to a server. Of the options only `clientId` is used, as
 * the credential's user name; the client secret is neither used nor logged.
 *
 * WebAuthn answers "no such credential", "cancelled" and "not recognised" with the same
 * NotAllowedError on purpose, so a refused signature is always a refusal: a credential the
 * authenticator lost is replaced only after `forget`, never on a guess.
 */
@Injectable()
export class WebFingerprintPrompt extends FingerprintPrompt {
  private readonly store = inject(KeyValueStore);
  private pending: AbortController | undefined;
  // Changes to the id table, one after another, so that no read-modify-write loses another.
  private changes: Promise<unknown> = Promise.resolve();

  override async isAvailable(): Promise<void> {
    const credential = globalThis.PublicKeyCredential;
    if (typeof credential?.isUserVerifyingPlatformAuthenticatorAvailable !== 'function') {
      throw new Error('This browser offers no WebAuthn (it needs a secure page)');
    }
    let available: boolean;
    try {
      available = await credential.isUserVerifyingPlatformAuthenticatorAvailable();
    } catch (error) {
      throw new Error('The browser could not tell whether fingerprint or face authentication is offered', {
        cause: error,
      });
    }
    if (!available) {
      throw new Error('This device offers no fingerprint or face authentication to the browser');
    }
  }

  override async show(customer: string, options: FingerprintPromptOptions): Promise<void> {
    const credentials = globalThis.navigator?.credentials;
    if (!globalThis.PublicKeyCredential || typeof credentials?.get !== 'function') {
      throw new Error('This browser offers no WebAuthn (it needs a secure page)');
    }
    if (this.pending) {
      throw new Error('A fingerprint prompt is already open');
    }
    const controller = new AbortController();
    this.pending = controller;
    try {
      await this.verify(credentials, customer, options.clientId, controller.signal);
    } finally {
      if (this.pending === controller) this.pending = undefined;
    }
  }

  override forget(customer: string): Promise<void> {
    return this.change((ids) => {
      if (!Object.hasOwn(ids, customer)) return false;
      delete ids[customer];
      return true;
    });
  }

  override cancel(): void {
    // The browser closes its prompt and the pending call rejects with an AbortError.
    this.pending?.abort();
    this.pending = undefined;
  }

  private async verify(
    credentials: CredentialsContainer,
    customer: string,
    userName: string,
    signal: AbortSignal,
  ): Promise<void> {
    const stored = (await this.read())[customer];
    signal.throwIfAborted();
    await this.assert(credentials, stored ?? (await this.registerFor(customer, credentials, userName, signal)), signal);
  }

  /** Registers a credential for the customer and keeps its id, which replaces any earlier one. */
  private async registerFor(
    customer: string,
    credentials: CredentialsContainer,
    userName: string,
    signal: AbortSignal,
  ): Promise<string> {
    const id = await this.register(credentials, userName, signal);
    await this.change((ids) => {
      ids[customer] = id;
      return true;
    });
    return id;
  }

  /** Creates a credential in the platform authenticator and answers its id. */
  private async register(credentials: CredentialsContainer, userName: string, signal: AbortSignal): Promise<string> {
    const credential = await credentials.create({
      signal,
      publicKey: {
        rp: { name: RELYING_PARTY_NAME, id: location.hostname },
        user: { id: randomBytes(16), name: userName, displayName: userName },
        challenge: randomBytes(32),
        pubKeyCredParams: [
          { type: 'public-key', alg: ES256 },
          { type: 'public-key', alg: RS256 },
        ],
        authenticatorSelection: {
          authenticatorAttachment: 'platform',
          userVerification: 'required',
          residentKey: 'discouraged',
        },
        attestation: 'none',
        timeout: TIMEOUT_MS,
      },
    });
    if (!isPublicKeyCredential(credential)) {
      throw new Error('The authenticator made no credential');
    }
    return toBase64Url(credential.rawId);
  }

  /** Has the authenticator sign a random challenge with the credential after verifying the user. */
  private async assert(credentials: CredentialsContainer, credentialId: string, signal: AbortSignal): Promise<void> {
    const assertion = await credentials.get({
      signal,
      publicKey: {
        challenge: randomBytes(32),
        rpId: location.hostname,
        allowCredentials: [{ type: 'public-key', id: fromBase64Url(credentialId), transports: ['internal'] }],
        userVerification: 'required',
        timeout: TIMEOUT_MS,
      },
    });
    const response = isPublicKeyCredential(assertion) ? assertion.response : undefined;
    const authenticatorData =
      response && 'authenticatorData' in response
        ? new Uint8Array(response.authenticatorData as ArrayBuffer)
        : undefined;
    if (!authenticatorData || authenticatorData.length <= FLAGS_OFFSET) {
      throw new Error('The authenticator gave no assertion');
    }
    if ((authenticatorData[FLAGS_OFFSET] & USER_VERIFIED) === 0) {
      throw new Error('The authenticator did not verify the customer');
    }
  }

  private read(): Promise<CredentialIds> {
    return this.changes.then(() => this.storedIds());
  }

  /** Applies an edit to the id table; it answers false when there is nothing to write. */
  private change(edit: (ids: CredentialIds) => boolean): Promise<void> {
    const changed = this.changes.then(async () => {
      const ids = await this.storedIds();
      if (edit(ids)) await this.store.set(FINGERPRINT_CREDENTIALS_KEY, ids);
    });
    this.changes = changed.catch(() => undefined);
    return changed;
  }

  // Anything but a table of texts counts as no ids kept.
  private async storedIds(): Promise<CredentialIds> {
    const stored = await this.store.get<unknown>(FINGERPRINT_CREDENTIALS_KEY);
    if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return {};
    return Object.fromEntries(
      Object.entries(stored).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
    );
  }
}

function isPublicKeyCredential(credential: Credential | null): credential is PublicKeyCredential {
  return credential !== null && credential.type === 'public-key' && 'rawId' in credential && 'response' in credential;
}

function randomBytes(length: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(length));
}

function toBase64Url(buffer: ArrayBuffer): string {
  let binary = '';
  for (const byte of new Uint8Array(buffer)) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const base64 = text.replace(/-/g, '+').replace(/_/g, '/');
  const binary = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  return Uint8Array.from(binary, (character) => character.charCodeAt(0));
}
