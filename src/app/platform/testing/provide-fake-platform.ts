/*
 * Replaces the platform layer in tests with a provider list that binds each abstract token to the
 * instance a test passes in or, failing that, to a new one. The providers are factories, so an
 * instance is made when its token is first injected, and another injector runs the factories
 * again. Fakes are therefore fresh for each TestBed configuration, except those handed in, which
 * are shared by whichever injectors receive them. The fakes are re-exported, so a test can import
 * them together with the wiring.
 */
import type { Provider } from '@angular/core';
import { AppEvents } from '../app-events/app-events';
import { WebAppEvents } from '../app-events/web-app-events';
import { AppInfo } from '../app-info/app-info';
import { FakeAppInfo } from '../app-info/fake-app-info';
import { BackButton } from '../back-button/back-button';
import { FakeBackButton } from '../back-button/fake-back-button';
import { Camera } from '../camera/camera';
import { FakeCamera } from '../camera/fake-camera';
import { Clipboard } from '../clipboard/clipboard';
import { FakeClipboard } from '../clipboard/fake-clipboard';
import { DeviceIdentifier } from '../device-identifier/device-identifier';
import { FakeDeviceIdentifier } from '../device-identifier/fake-device-identifier';
import { FakeFingerprintPrompt } from '../fingerprint/fake-fingerprint-prompt';
import { FingerprintPrompt } from '../fingerprint/fingerprint-prompt';
import { FakeIdCardScannerBridge } from '../id-card-scanner/fake-id-card-scanner-bridge';
import { IdCardScannerBridge } from '../id-card-scanner/id-card-scanner-bridge';
import { FakeKeyValueStore } from '../key-value-store/fake-key-value-store';
import { KeyValueStore } from '../key-value-store/key-value-store';
import { FakePatternLock } from '../pattern-lock/fake-pattern-lock';
import { PatternLock } from '../pattern-lock/pattern-lock';
import { FakePlatformReady } from '../platform-ready/fake-platform-ready';
import { PlatformReady } from '../platform-ready/platform-ready';
import { FakeScreenBrightness } from '../screen-brightness/fake-screen-brightness';
import { ScreenBrightness } from '../screen-brightness/screen-brightness';
import { FakeSecureStorage } from '../secure-storage/fake-secure-storage';
import { SecureStorage } from '../secure-storage/secure-storage';
import { FakeTabChannel } from '../tab-channel/fake-tab-channel';
import { TabChannel } from '../tab-channel/tab-channel';

export { FakeAppInfo } from '../app-info/fake-app-info';
export { FakeBackButton } from '../back-button/fake-back-button';
export { FAKE_RECEIPT_PHOTO, FakeCamera } from '../camera/fake-camera';
export { FakeClipboard } from '../clipboard/fake-clipboard';
export { FAKE_DEVICE_ID, FakeDeviceIdentifier } from '../device-identifier/fake-device-identifier';
export { FAKE_FINGERPRINT_ERRORS, FakeFingerprintPrompt } from '../fingerprint/fake-fingerprint-prompt';
export { FAKE_ID_CARD_PICTURE, FakeIdCardScannerBridge } from '../id-card-scanner/fake-id-card-scanner-bridge';
export { FakeKeyValueStore } from '../key-value-store/fake-key-value-store';
export { FakePatternLock, FakePatternLockControl } from '../pattern-lock/fake-pattern-lock';
export { FakePlatformReady } from '../platform-ready/fake-platform-ready';
export { FakeScreenBrightness } from '../screen-brightness/fake-screen-brightness';
export { FakeSecureStorage } from '../secure-storage/fake-secure-storage';
export { FakeTabChannel } from '../tab-channel/fake-tab-channel';
export type { ScriptedFailure } from './fake-operation-runner';

/** Instances a test may hand in, for example a store seeded before anything reads it. */
export interface FakePlatform {
  /**
   * Contents given to its constructor, such as { token: { token: 't' } }, are there for the very
   * first read.
   */
  keyValueStore: FakeKeyValueStore;
  secureStorage: FakeSecureStorage;
  /**
   * Handing it in lets a test script a failure with failNext() before the code under test asks for
   * the identifier.
   */
  deviceIdentifier: FakeDeviceIdentifier;
  /**
   * Fixes the version and build number a test expects, such as '2.3.1' and '45', or makes a single
   * read fail through failNext().
   */
  appInfo: FakeAppInfo;
  /**
   * Pass new FakePlatformReady(false) to hold back whatever waits for the platform until the test
   * calls resolve().
   */
  platformReady: FakePlatformReady;
  /**
   * Through the instance a test presses the button and reads which priorities are subscribed.
   */
  backButton: FakeBackButton;
  // The web event bus does no I/O, so it serves tests as it is.
  appEvents: WebAppEvents;
  /**
   * Its `sent` list keeps what the page under test posted, and fromOtherPage() plays a message
   * from another tab to the listeners.
   */
  tabChannel: FakeTabChannel;
  idCardScannerBridge: FakeIdCardScannerBridge;
  patternLock: FakePatternLock;
  fingerprintPrompt: FakeFingerprintPrompt;
  clipboard: FakeClipboard;
  camera: FakeCamera;
  screenBrightness: FakeScreenBrightness;
}

/**
 * Every platform facility wired to its fake: empty stores, a fixed device identifier,
 * version 1.0.0 build 1, platform ready, fingerprint authentication available. Reach a fake
 * in a test with `TestBed.inject(KeyValueStore) as FakeKeyValueStore`.
 */
export function provideFakePlatform(fakes: Partial<FakePlatform> = {}): Provider[] {
  // `fakes` is read when a factory runs, not when this list is built, so a property set on the
  // same object before the first injection still counts. `??` makes a new fake where the property
  // is missing or undefined. An injector runs each factory once and keeps the result, so the
  // classes under test and the test itself share one instance per token.
  return [
    { provide: KeyValueStore, useFactory: () => fakes.keyValueStore ?? new FakeKeyValueStore() },
    { provide: SecureStorage, useFactory: () => fakes.secureStorage ?? new FakeSecureStorage() },
    {
      provide: DeviceIdentifier,
      useFactory: () => fakes.deviceIdentifier ?? new FakeDeviceIdentifier(),
    },
    { provide: AppInfo, useFactory: () => fakes.appInfo ?? new FakeAppInfo() },
    { provide: PlatformReady, useFactory: () => fakes.platformReady ?? new FakePlatformReady() },
    { provide: BackButton, useFactory: () => fakes.backButton ?? new FakeBackButton() },
    { provide: AppEvents, useFactory: () => fakes.appEvents ?? new WebAppEvents() },
    { provide: TabChannel, useFactory: () => fakes.tabChannel ?? new FakeTabChannel() },
    {
      provide: IdCardScannerBridge,
      useFactory: () => fakes.idCardScannerBridge ?? new FakeIdCardScannerBridge(),
    },
    { provide: PatternLock, useFactory: () => fakes.patternLock ?? new FakePatternLock() },
    { provide: FingerprintPrompt, useFactory: () => fakes.fingerprintPrompt ?? new FakeFingerprintPrompt() },
    { provide: Clipboard, useFactory: () => fakes.clipboard ?? new FakeClipboard() },
    { provide: Camera, useFactory: () => fakes.camera ?? new FakeCamera() },
    { provide: ScreenBrightness, useFactory: () => fakes.screenBrightness ?? new FakeScreenBrightness() },
  ];
}
