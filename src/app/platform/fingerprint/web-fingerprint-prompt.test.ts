/*
 * Runs the browser prompt against a simulated authenticator and an in-memory store, both new for
 * each test. A test scripts the customer's answers, calls `show`, `forget` or `cancel`, and then
 * compares the recorded WebAuthn requests with the id table left in the store. A first prompt for
 * a customer takes two answers, one for the creation and one for the signature; a later prompt
 * takes one. An empty queue means the customer is verified, so only deviations need scripting.
 */
import { TestBed } from '@angular/core/testing';
import { FakeKeyValueStore } from '../key-value-store/fake-key-value-store';
import { KeyValueStore } from '../key-value-store/key-value-store';
import type { FingerprintPromptOptions } from './fingerprint-prompt';
import { FINGERPRINT_CREDENTIALS_KEY, WebFingerprintPrompt } from './web-fingerprint-prompt';

const OPTIONS: FingerprintPromptOptions = {
  clientId: 'Fingerprint-ZQN',
  clientSecret: 'Sx7Qk2Lm9Pw4Rt6Yv8Zb',
  disableBackup: true,
  fallbackButtonTitle: 'Use Pin',
  reason: 'Please authenticate',
};

const CUSTOMER = 'A123456789';
const OTHER = 'B223456782';

const notAllowed = () => new DOMException('The operation either timed out or was not allowed.', 'NotAllowedError');
/**
 * Uses Node's own encoder rather than the prompt's conversion, so that a mistake there cannot
 * cancel itself out in the expectations.
 */
const base64Url = (bytes: BufferSource) => Buffer.from(bytes as ArrayBuffer).toString('base64url');

type Answer = 'verified' | 'cancel' | 'held' | DOMException;

/**
 * A platform authenticator as the browser exposes it: it keeps the credentials it made, signs
 * for a known one after verifying the user, and answers NotAllowedError at once for an
 * unknown one, just as it answers a customer who cancels. An aborted request ends with the
 * signal's reason; a "held" prompt waits for that.
 */
class PlatformAuthenticator {
  /**
   * Ids in Base64URL form. Removing one makes the authenticator refuse it while the store still
   * keeps it.
   */
  readonly known = new Set<string>();
  readonly creations: PublicKeyCredentialCreationOptions[] = [];
  readonly assertions: PublicKeyCredentialRequestOptions[] = [];
  /**
   * Filled only when a request gets as far as the customer; a signature refused for an unknown id
   * leaves no signal here.
   */
  readonly signals: AbortSignal[] = [];
  flags = 0b0101; // user present and user verified
  /** The customer's next answers to a prompt; "verified" when none is left. */
  readonly answers: Answer[] = [];
  private made = 0;

  readonly container = {
    create: vi.fn(async ({ publicKey, signal }: CredentialCreationOptions) => {
      this.creations.push(publicKey!);
      // Comes before the id is added to `known`, so a refused creation leaves no credential
      // behind, though its request is already recorded.
      await this.answer(signal);
      // The bytes exercise the Base64URL conversion: in plain Base64 the first id is `+/8BPg==`,
      // with both special characters and padding, and it must become `-_8BPg`. The counter makes
      // the next one `-_8CPg`.
      const rawId = new Uint8Array([0xfb, 0xff, ++this.made, 0x3e]).buffer;
      this.known.add(base64Url(rawId));
      return { type: 'public-key', id: base64Url(rawId), rawId, response: {} };
    }),
    get: vi.fn(async ({ publicKey, signal }: CredentialRequestOptions) => {
      this.assertions.push(publicKey!);
      signal?.throwIfAborted();
      const id = base64Url(publicKey!.allowCredentials![0].id);
      // Refused before `answer` is called, so a scripted answer stays in the queue for the next
      // request.
      if (!this.known.has(id)) throw notAllowed();
      await this.answer(signal);
      const authenticatorData = new Uint8Array(37);
      // The prompt tests this byte with 0b100: 0b0101 leaves 0b100 and passes, while 0b0001 leaves
      // 0 and is refused.
      authenticatorData[32] = this.flags;
      return {
        type: 'public-key',
        id,
        rawId: new Uint8Array(Buffer.from(id, 'base64url')).buffer,
        response: { authenticatorData: authenticatorData.buffer },
      };
    }),
  };

  private async answer(signal: AbortSignal | null | undefined): Promise<void> {
    if (signal) this.signals.push(signal);
    signal?.throwIfAborted();
    const answer = this.answers.shift() ?? 'verified';
    if (answer === 'held') {
      // Never resolves, so a held request can only end by an abort. `abort()` without an argument
      // gives an AbortError as the reason, which the prompt passes on.
      await new Promise((_resolve, reject) => signal?.addEventListener('abort', () => reject(signal.reason)));
    }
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
    // Defined on the existing `navigator` rather than stubbed as a global; it must be configurable
    // so that tests can define it again and `afterEach` can delete it.
    Object.defineProperty(navigator, 'credentials', { configurable: true, value: authenticator.container });
  };
  const storedIds = () => store.peek<Record<string, string>>(FINGERPRINT_CREDENTIALS_KEY);
  const assertedIds = () =>
    authenticator.assertions.map((request) => base64Url(request.allowCredentials![0].id as BufferSource));
  /** A credential made earlier for the customer, which the authenticator holds. */
  const madeEarlier = async (customer = CUSTOMER) => {
    await prompt.show(customer, OPTIONS);
    // Clears the records so that a test counts only its own requests. The credential, the stored
    // id, the id counter and the recorded signals stay.
    authenticator.container.create.mockClear();
    authenticator.container.get.mockClear();
    authenticator.creations.length = 0;
    authenticator.assertions.length = 0;
    return storedIds()![customer];
  };

  beforeEach(() => {
    authenticator = new PlatformAuthenticator();
    stubWebAuthn();
    store = new FakeKeyValueStore();
    TestBed.configureTestingModule({ providers: [WebFingerprintPrompt, { provide: KeyValueStore, useValue: store }] });
    prompt = TestBed.inject(WebFingerprintPrompt);
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    // `unstubAllGlobals` does not undo `defineProperty`, so the property is removed by hand.
    delete (navigator as { credentials?: unknown }).credentials;
  });

  it('creates a platform credential at the first prompt for a customer, keeps its id under the customer, then signs with it', async () => {
    await prompt.show(CUSTOMER, OPTIONS);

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

    expect(storedIds()).toEqual({ [CUSTOMER]: '-_8BPg' }); // Base64URL of fb ff 01 3e
    // Creating the credential does not complete the prompt: even the first one goes on to a
    // signature with the new id.
    expect(authenticator.assertions).toHaveLength(1);
    const assertion = authenticator.assertions[0];
    expect(assertion.userVerification).toBe('required');
    expect(assertedIds()).toEqual(['-_8BPg']);
    expect(assertion.allowCredentials![0].type).toBe('public-key');
  });

  it('only asks for a signature at later prompts, with a new challenge each time', async () => {
    await prompt.show(CUSTOMER, OPTIONS);
    await prompt.show(CUSTOMER, OPTIONS);
    // The injector answers the same instance again. Three prompts give three signatures but one
    // creation, since only the first found no stored id.
    await TestBed.inject(WebFingerprintPrompt).show(CUSTOMER, OPTIONS);

    expect(authenticator.container.create).toHaveBeenCalledTimes(1);
    expect(authenticator.assertions).toHaveLength(3);
    const challenges = authenticator.assertions.map((request) => base64Url(request.challenge));
    expect(new Set(challenges).size).toBe(3);
  });

  it('keeps the client secret out of every request and out of the store', async () => {
    await prompt.show(CUSTOMER, OPTIONS);
    const seen = JSON.stringify([authenticator.creations, authenticator.assertions, store.snapshot()]);
    expect(seen).not.toContain(OPTIONS.clientSecret);
  });

  it.each<[string, (authenticator: PlatformAuthenticator) => void]>([
    ['the customer cancels', (a) => a.answers.push('cancel')],
    ['the customer is not recognised', (a) => a.answers.push(notAllowed())],
    ['the authenticator no longer holds the credential', (a) => a.known.clear()],
    ['the authenticator fails otherwise', (a) => a.answers.push(new DOMException('busy', 'InvalidStateError'))],
    ['the assertion lacks the user-verified flag', (a) => (a.flags = 0b0001)],
  ])('refuses a later prompt when %s, registers nothing and keeps the id', async (_label, script) => {
    // Must come before the script, or the setup prompt would use up the scripted answer or fail on
    // the changed flags.
    const stored = await madeEarlier();
    script(authenticator);

    // The cases reject with different errors, so only the refusal itself is checked here.
    await expect(prompt.show(CUSTOMER, OPTIONS)).rejects.toBeDefined();
    expect(authenticator.container.get).toHaveBeenCalledTimes(1);
    expect(authenticator.container.create).not.toHaveBeenCalled();
    expect(storedIds()).toEqual({ [CUSTOMER]: stored });
  });

  it('a stored id refused at once is a refusal, never a reason to register', async () => {
    store.seed({ [FINGERPRINT_CREDENTIALS_KEY]: { [CUSTOMER]: 'bG9zdA' } });

    await expect(prompt.show(CUSTOMER, OPTIONS)).rejects.toMatchObject({ name: 'NotAllowedError' });
    // The id survives decoding and encoding unchanged: its 6 characters get (4 - 6 % 4) % 4 = 2
    // padding signs before decoding, and the encoded form drops them again.
    expect(assertedIds()).toEqual(['bG9zdA']);
    expect(authenticator.container.create).not.toHaveBeenCalled();
    expect(storedIds()).toEqual({ [CUSTOMER]: 'bG9zdA' });
  });

  it("registers for a customer without an id of their own, whoever else's the device keeps", async () => {
    const others = await madeEarlier(OTHER);

    await prompt.show(CUSTOMER, OPTIONS);
    expect(authenticator.container.create).toHaveBeenCalledTimes(1);
    const mine = storedIds()![CUSTOMER];
    expect(storedIds()).toEqual({ [OTHER]: others, [CUSTOMER]: mine });
    expect(mine).not.toBe(others);
    expect(assertedIds()).toEqual([mine]);
    // Call order is counted across all mocks, so this shows that the creation came before the
    // signature.
    expect(authenticator.container.create.mock.invocationCallOrder[0]).toBeLessThan(
      authenticator.container.get.mock.invocationCallOrder[0],
    );

    await prompt.show(OTHER, OPTIONS);
    expect(assertedIds()).toEqual([mine, others]);
    expect(authenticator.container.create).toHaveBeenCalledTimes(1);
  });

  it.each<[string, (authenticator: PlatformAuthenticator) => void]>([
    ['the credential is not created', (a) => a.answers.push('cancel')],
    ['the first signature is cancelled', (a) => a.answers.push('verified', 'cancel')],
  ])('rejects the first prompt when %s', async (_label, script) => {
    // With `verified, cancel` the creation succeeds and its id is stored before the signature is
    // refused; with `cancel` alone nothing is created.
    script(authenticator);
    await expect(prompt.show(CUSTOMER, OPTIONS)).rejects.toMatchObject({ name: 'NotAllowedError' });
    expect(authenticator.container.create).toHaveBeenCalledTimes(1);
  });

  it.each<[string, unknown]>([
    ['the single id an earlier version kept', '-_8BPg'],
    ['a list', ['-_8BPg']],
    ['a table whose entry is no text', { [CUSTOMER]: 7 }],
  ])('counts %s as no id for the customer', async (_label, kept) => {
    store.seed({ [FINGERPRINT_CREDENTIALS_KEY]: kept });
    await prompt.show(CUSTOMER, OPTIONS);
    expect(authenticator.container.create).toHaveBeenCalledTimes(1);
    // The first credential this authenticator makes always has this id. In the first two cases the
    // same text was kept beforehand, so the creation count above is what proves it was not used.
    expect(storedIds()).toEqual({ [CUSTOMER]: '-_8BPg' });
  });

  describe('forgetting', () => {
    it("removes only that customer's id, and the customer's next prompt registers afresh", async () => {
      const others = await madeEarlier(OTHER);
      const lost = await madeEarlier(CUSTOMER);
      // The authenticator lost the customer's key: refused until the id is forgotten.
      authenticator.known.delete(lost);
      await expect(prompt.show(CUSTOMER, OPTIONS)).rejects.toMatchObject({ name: 'NotAllowedError' });

      await prompt.forget(CUSTOMER);
      expect(storedIds()).toEqual({ [OTHER]: others });

      await prompt.show(CUSTOMER, OPTIONS);
      // Counts from the last `madeEarlier`: the refused prompt created nothing, and only the one
      // after `forget` did.
      expect(authenticator.container.create).toHaveBeenCalledTimes(1);
      const fresh = storedIds()![CUSTOMER];
      expect(fresh).not.toBe(lost);
      // The refused request with the lost id was recorded too, so only the last one is compared.
      expect(assertedIds().at(-1)).toBe(fresh);
      expect(storedIds()).toEqual({ [OTHER]: others, [CUSTOMER]: fresh });
    });

    it('of a customer without an id writes nothing', async () => {
      const set = vi.spyOn(store, 'set');
      await prompt.forget(CUSTOMER);
      expect(set).not.toHaveBeenCalled();
      expect(store.snapshot()).toEqual({});
    });

    it('loses no change when issued together with others', async () => {
      store.seed({
        [FINGERPRINT_CREDENTIALS_KEY]: { [CUSTOMER]: 'bWluZQ', [OTHER]: 'b3RoZXI', C123456780: 'dGhpcmQ' },
      });
      // Each `forget` reads the whole table, edits it and writes it back. Unless the second waits
      // for the first, both could start from three ids and the later write would bring a forgotten
      // one back.
      await Promise.all([prompt.forget(CUSTOMER), prompt.forget(OTHER)]);
      expect(storedIds()).toEqual({ C123456780: 'dGhpcmQ' });
    });
  });

  describe('cancelling', () => {
    it.each<[string, Answer[], 'create' | 'get']>([
      ['a signature', ['held'], 'get'],
      ['a registration', ['held'], 'create'],
    ])(
      'aborts %s the customer has not answered, and the next prompt may open at once',
      async (_label, answers, call) => {
        // With a stored id the held answer goes to the signature; without one it goes to the
        // creation.
        if (call === 'get') await madeEarlier();
        authenticator.answers.push(...answers);
        const pending = prompt.show(CUSTOMER, OPTIONS);
        // `show` reads the store before it asks the authenticator. Cancelling sooner would take
        // the path of the next test, where no request is made.
        await vi.waitFor(() => expect(authenticator.container[call]).toHaveBeenCalled());

        prompt.cancel();
        await expect(pending).rejects.toMatchObject({ name: 'AbortError' });
        expect(authenticator.signals.at(-1)!.aborted).toBe(true);
        // `cancel` frees the slot itself, and the aborted call clears it only while its own
        // controller is there, so it cannot release a newer prompt.
        await expect(prompt.show(CUSTOMER, OPTIONS)).resolves.toBeUndefined();
      },
    );

    it('before the authenticator was asked: it is never asked', async () => {
      await madeEarlier();
      const pending = prompt.show(CUSTOMER, OPTIONS);
      // `show` has already set its controller when it returns the promise, but is still waiting
      // for the store; the signal is checked right after that read.
      prompt.cancel();
      await expect(pending).rejects.toMatchObject({ name: 'AbortError' });
      expect(authenticator.container.get).not.toHaveBeenCalled();
      expect(authenticator.container.create).not.toHaveBeenCalled();
    });

    it('with no prompt open does nothing to the next one', async () => {
      prompt.cancel();
      await expect(prompt.show(CUSTOMER, OPTIONS)).resolves.toBeUndefined();
    });
  });

  it('refuses a second prompt while one is open', async () => {
    const first = prompt.show(CUSTOMER, OPTIONS);
    // The first call claims the slot before its first wait, so the second is refused without any
    // delay, and its refusal leaves the first prompt open.
    await expect(prompt.show(CUSTOMER, OPTIONS)).rejects.toThrow(/already open/);
    await first;
    await expect(prompt.show(CUSTOMER, OPTIONS)).resolves.toBeUndefined();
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
      // Turns the rejection into a value. Had the call completed, `failure` would be undefined and
      // the next check would fail.
      const failure = await prompt.isAvailable().catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(Error);
      // A DOMException is also an instance of Error, so the check above would let the browser's
      // own exception through.
      expect(failure).not.toBeInstanceOf(DOMException);
    });

    it('makes a prompt fail without WebAuthn, and never touches the store', async () => {
      // `PublicKeyCredential` stays stubbed, so it is the absent `credentials` that makes `show`
      // fail, before it reads or writes any id.
      delete (navigator as { credentials?: unknown }).credentials;
      await expect(prompt.show(CUSTOMER, OPTIONS)).rejects.toThrow(/no WebAuthn/);
      expect(store.snapshot()).toEqual({});
    });
  });
});
