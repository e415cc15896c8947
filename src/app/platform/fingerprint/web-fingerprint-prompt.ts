import { Injectable, inject } from '@angular/core';
import { KeyValueStore } from '../key-value-store/key-value-store';
import { FingerprintPrompt, type FingerprintPromptOptions } from './fingerprint-prompt';

/**
 * Where the credential id is kept. It identifies a key pair inside this device's authenticator
 * and is no secret, so it sits in the ordinary store; it is the facility's own entry, not one
 * of the application's store keys.
 */
export const FINGERPRINT_CREDENTIAL_KEY = 'fingerprintCredentialId';

/**
 * A NotAllowedError this soon after the request came back before a person could have seen a
 * prompt and cancelled it: the authenticator had no matching credential. WebAuthn gives "no
 * such credential", "cancelled" and "not recognised" the same error on purpose (privacy), so
 * the time taken is the only tell. A browser that shows its own "no passkey here" sheet first
 * makes the customer dismiss it, which then looks like a cancel.
 */
const UNANSWERABLE_WITHIN_MS = 800;

const RELYING_PARTY_NAME = '瑞揚';
const ES256 = -7;
const RS256 = -257;
const TIMEOUT_MS = 60_000;
// authenticatorData: rpIdHash (32 bytes), then the flags byte; bit 2 is "user verified".
const FLAGS_OFFSET = 32;
const USER_VERIFIED = 0b100;

/**
 * The fingerprint (or face) prompt of a browser: WebAuthn with the device's own platform
 * authenticator and user verification required. The first prompt registers a credential for
 * this site (the browser asks for the fingerprint to create it), later prompts ask the
 * authenticator to sign a random challenge with it. Verification is local: the fingerprint
 * never leaves the device's authenticator, this code only learns the "user verified" flag,
 * and nothing is sent to a server. Of the options only `clientId` is used, as the
 * credential's user name; the client secret is neither used nor logged.
 */
@Injectable()
export class WebFingerprintPrompt extends FingerprintPrompt {
  private readonly store = inject(KeyValueStore);
  private open = false;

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

  override async show(options: FingerprintPromptOptions): Promise<void> {
    const credentials = globalThis.navigator?.credentials;
    if (!globalThis.PublicKeyCredential || typeof credentials?.get !== 'function') {
      throw new Error('This browser offers no WebAuthn (it needs a secure page)');
    }
    if (this.open) {
      throw new Error('A fingerprint prompt is already open');
    }
    this.open = true;
    try {
      await this.verify(credentials, options.clientId);
    } finally {
      this.open = false;
    }
  }

  private async verify(credentials: CredentialsContainer, userName: string): Promise<void> {
    const stored = await this.store.get<string>(FINGERPRINT_CREDENTIAL_KEY);
    if (stored === undefined) {
      await this.assert(credentials, await this.register(credentials, userName));
      return;
    }
    const started = performance.now();
    try {
      await this.assert(credentials, stored);
    } catch (error) {
      const unknownCredential =
        isNamed(error, 'NotAllowedError') && performance.now() - started < UNANSWERABLE_WITHIN_MS;
      if (!unknownCredential) throw error;
      // Deleted from the authenticator, or the authenticator was replaced: start over, once. The
      // new id replaces the old one only once the new credential exists.
      await this.assert(credentials, await this.register(credentials, userName));
    }
  }

  /** Creates a credential in the platform authenticator, keeps its id and answers it. */
  private async register(credentials: CredentialsContainer, userName: string): Promise<string> {
    const credential = await credentials.create({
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
    const id = toBase64Url(credential.rawId);
    await this.store.set(FINGERPRINT_CREDENTIAL_KEY, id);
    return id;
  }

  /** Has the authenticator sign a random challenge with the credential after verifying the user. */
  private async assert(credentials: CredentialsContainer, credentialId: string): Promise<void> {
    const assertion = await credentials.get({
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
}

function isPublicKeyCredential(credential: Credential | null): credential is PublicKeyCredential {
  return credential !== null && credential.type === 'public-key' && 'rawId' in credential && 'response' in credential;
}

function isNamed(error: unknown, name: string): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === name;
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
