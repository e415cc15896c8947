import { TestBed } from '@angular/core/testing';
import { FakeKeyValueStore } from '../key-value-store/fake-key-value-store';
import { KeyValueStore } from '../key-value-store/key-value-store';
import type { FingerprintPromptOptions } from './fingerprint-prompt';
import { FINGERPRINT_CREDENTIAL_KEY, WebFingerprintPrompt } from './web-fingerprint-prompt';

const OPTIONS: FingerprintPromptOptions = {
  clientId: 'Fingerprint-ZQN',
  clientSecret: 'Sx7Qk2Lm9Pw4Rt6Yv8Zb',
  disableBackup: true,
  fallbackButtonTitle: 'Use Pin',
  reason: 'Please authenticate',
};

const notAllowed = () => new DOMException('The operation either timed out or was not allowed.', 'NotAllowedError');
const base64Url = (bytes: BufferSource) => Buffer.from(bytes as ArrayBuffer).toString('base64url');

/**
 * A platform authenticator as the browser exposes it: it keeps the credentials it made, signs
 * for a known one after verifying the user, and answers NotAllowedError at once for an
 * unknown one. A customer who cancels takes a while; the clock shows it.
 */
class PlatformAuthenticator {
  readonly known = new Set<string>();
  readonly creations: PublicKeyCredentialCreationOptions[] = [];
  readonly assertions: PublicKeyCredentialRequestOptions[] = [];
  clock = 1000;
  flags = 0b0101; // user present and user verified
  /** The customer's next answers to a prompt; "verified" when none is left. */
  readonly answers: ('verified' | 'cancel' | DOMException)[] = [];
  private made = 0;

  readonly container = {
    create: vi.fn(async ({ publicKey }: CredentialCreationOptions) => {
      this.creations.push(publicKey!);
      this.answer();
      const rawId = new Uint8Array([0xfb, 0xff, ++this.made, 0x3e]).buffer;
      this.known.add(base64Url(rawId));
      return { type: 'public-key', id: base64Url(rawId), rawId, response: {} };
    }),
    get: vi.fn(async ({ publicKey }: CredentialRequestOptions) => {
      this.assertions.push(publicKey!);
      const id = base64Url(publicKey!.allowCredentials![0].id);
      if (!this.known.has(id)) throw notAllowed();
      this.answer();
      const authenticatorData = new Uint8Array(37);
      authenticatorData[32] = this.flags;
      return {
        type: 'public-key',
        id,
        rawId: new Uint8Array(Buffer.from(id, 'base64url')).buffer,
        response: { authenticatorData: authenticatorData.buffer },
      };
    }),
  };

  private answer(): void {
    const answer = this.answers.shift() ?? 'verified';
    this.clock += 2500;
    if (answer === 'cancel') throw notAllowed();
    if (answer !== 'verified') throw answer;
  }
}

describe('WebFingerprintPrompt', () => {
  let authenticator: PlatformAuthenticator;
  let store: FakeKeyValueStore;
  let prompt: WebFingerprintPrompt;

  const stubWebAuthn = (isAvailable: () => Promise<boolean> = async () => true) => {
    vi.stubGlobal('PublicKeyCredential', { isUserVerifyingPlatformAuthenticatorAvailable: vi.fn(isAvailable) });
    Object.defineProperty(navigator, 'credentials', { configurable: true, value: authenticator.container });
  };

  beforeEach(() => {
    authenticator = new PlatformAuthenticator();
    stubWebAuthn();
    vi.spyOn(performance, 'now').mockImplementation(() => authenticator.clock);
    store = new FakeKeyValueStore();
    TestBed.configureTestingModule({ providers: [WebFingerprintPrompt, { provide: KeyValueStore, useValue: store }] });
    prompt = TestBed.inject(WebFingerprintPrompt);
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    delete (navigator as { credentials?: unknown }).credentials;
  });

  it('creates a platform credential at the first prompt, keeps its id, then asks the authenticator to sign with it', async () => {
    await prompt.show(OPTIONS);

    expect(authenticator.creations).toHaveLength(1);
    const creation = authenticator.creations[0];
    expect(creation.rp).toEqual({ name: '瑞揚', id: location.hostname });
    expect(creation.user).toMatchObject({ name: 'Fingerprint-ZQN', displayName: 'Fingerprint-ZQN' });
    expect((creation.user.id as Uint8Array).byteLength).toBeGreaterThanOrEqual(16);
    expect(creation.pubKeyCredParams).toEqual([
      { type: 'public-key', alg: -7 },
      { type: 'public-key', alg: -257 },
    ]);
    expect(creation.authenticatorSelection).toEqual({
      authenticatorAttachment: 'platform',
      userVerification: 'required',
      residentKey: 'discouraged',
    });
    expect((creation.challenge as Uint8Array).byteLength).toBe(32);

    const stored = store.peek<string>(FINGERPRINT_CREDENTIAL_KEY);
    expect(stored).toBe('-_8BPg'); // Base64URL of fb ff 01 3e
    expect(authenticator.assertions).toHaveLength(1);
    const assertion = authenticator.assertions[0];
    expect(assertion.userVerification).toBe('required');
    expect(assertion.allowCredentials!.map((credential) => base64Url(credential.id))).toEqual([stored]);
    expect(assertion.allowCredentials![0].type).toBe('public-key');
  });

  it('only asks for a signature at later prompts, with a new challenge each time', async () => {
    await prompt.show(OPTIONS);
    await prompt.show(OPTIONS);
    await TestBed.inject(WebFingerprintPrompt).show(OPTIONS);

    expect(authenticator.container.create).toHaveBeenCalledTimes(1);
    expect(authenticator.assertions).toHaveLength(3);
    const challenges = authenticator.assertions.map((request) => base64Url(request.challenge));
    expect(new Set(challenges).size).toBe(3);
  });

  it('keeps the client secret out of every request and out of the store', async () => {
    await prompt.show(OPTIONS);
    const seen = JSON.stringify([authenticator.creations, authenticator.assertions, store.snapshot()]);
    expect(seen).not.toContain(OPTIONS.clientSecret);
  });

  it.each<[string, (authenticator: PlatformAuthenticator) => void]>([
    ['the customer cancels', (a) => a.answers.push('cancel')],
    ['the customer is not recognised', (a) => a.answers.push(notAllowed())],
    ['the authenticator fails otherwise', (a) => a.answers.push(new DOMException('busy', 'InvalidStateError'))],
    ['the assertion lacks the user-verified flag', (a) => (a.flags = 0b0001)],
  ])('rejects a later prompt when %s, and keeps the credential', async (_label, script) => {
    await prompt.show(OPTIONS);
    const stored = store.peek<string>(FINGERPRINT_CREDENTIAL_KEY);
    script(authenticator);

    await expect(prompt.show(OPTIONS)).rejects.toBeDefined();
    expect(authenticator.container.create).toHaveBeenCalledTimes(1);
    expect(store.peek(FINGERPRINT_CREDENTIAL_KEY)).toBe(stored);
  });

  it.each<[string, ('verified' | 'cancel')[]]>([
    ['the credential is not created', ['cancel']],
    ['the first signature is cancelled', ['verified', 'cancel']],
  ])('rejects the first prompt when %s', async (_label, answers) => {
    authenticator.answers.push(...answers);
    await expect(prompt.show(OPTIONS)).rejects.toMatchObject({ name: 'NotAllowedError' });
    expect(authenticator.container.create).toHaveBeenCalledTimes(1);
  });

  it('replaces a credential the authenticator no longer knows, once', async () => {
    await prompt.show(OPTIONS);
    authenticator.known.clear();

    await prompt.show(OPTIONS);
    expect(authenticator.container.create).toHaveBeenCalledTimes(2);
    const replaced = store.peek<string>(FINGERPRINT_CREDENTIAL_KEY);
    expect(replaced).toBe('-_8CPg');
    expect(base64Url(authenticator.assertions.at(-1)!.allowCredentials![0].id)).toBe(replaced);

    await prompt.show(OPTIONS);
    expect(authenticator.container.create).toHaveBeenCalledTimes(2);
  });

  it('gives up when the replacement credential fails too, without another round', async () => {
    await prompt.show(OPTIONS);
    authenticator.known.clear();
    authenticator.answers.push('verified', 'cancel');

    await expect(prompt.show(OPTIONS)).rejects.toMatchObject({ name: 'NotAllowedError' });
    expect(authenticator.container.create).toHaveBeenCalledTimes(2);
    expect(authenticator.assertions).toHaveLength(3);
  });

  it('refuses a second prompt while one is open', async () => {
    const first = prompt.show(OPTIONS);
    await expect(prompt.show(OPTIONS)).rejects.toThrow(/already open/);
    await first;
    await expect(prompt.show(OPTIONS)).resolves.toBeUndefined();
  });

  describe('availability', () => {
    it('completes when the browser offers a user-verifying platform authenticator', async () => {
      await expect(prompt.isAvailable()).resolves.toBeUndefined();
    });

    it.each<[string, () => void]>([
      ['there is no WebAuthn (an insecure page)', () => vi.stubGlobal('PublicKeyCredential', undefined)],
      ['the device has no such authenticator', () => stubWebAuthn(async () => false)],
      [
        'the browser cannot tell',
        () => stubWebAuthn(() => Promise.reject(new DOMException('no', 'NotSupportedError'))),
      ],
    ])('fails with a plain Error when %s', async (_label, arrange) => {
      arrange();
      const failure = await prompt.isAvailable().catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(Error);
      expect(failure).not.toBeInstanceOf(DOMException);
    });

    it('makes a prompt fail without WebAuthn, and never touches the store', async () => {
      delete (navigator as { credentials?: unknown }).credentials;
      await expect(prompt.show(OPTIONS)).rejects.toThrow(/no WebAuthn/);
      expect(store.snapshot()).toEqual({});
    });
  });
});
