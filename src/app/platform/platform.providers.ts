/*
 * Binds the abstract platform classes to the classes that serve them in a browser. Each abstract
 * class doubles as its injection token, so a consumer injects ScreenBrightness without naming
 * WebScreenBrightness, and a test can bind FakeScreenBrightness to the same token. Entries that
 * name a Lazy class pull only a small wrapper into the first bundle: LazyScreenBrightness, for
 * one, fetches its implementation through a dynamic import. A static import of that implementation
 * here would bring it back into the initial load.
 */
import type { Provider } from '@angular/core';
import { AppEvents } from './app-events/app-events';
import { WebAppEvents } from './app-events/web-app-events';
import { AppInfo } from './app-info/app-info';
import { WebAppInfo } from './app-info/web-app-info';
import { BackButton } from './back-button/back-button';
import { WebBackButton } from './back-button/web-back-button';
import { Camera } from './camera/camera';
import { LazyCamera } from './camera/lazy-camera';
import { Clipboard } from './clipboard/clipboard';
import { WebClipboard } from './clipboard/web-clipboard';
import { DeviceIdentifier } from './device-identifier/device-identifier';
import { WebDeviceIdentifier } from './device-identifier/web-device-identifier';
import { FingerprintPrompt } from './fingerprint/fingerprint-prompt';
import { LazyFingerprintPrompt } from './fingerprint/lazy-fingerprint-prompt';
import { IdCardScannerBridge } from './id-card-scanner/id-card-scanner-bridge';
import { WebIdCardScannerBridge } from './id-card-scanner/web-id-card-scanner-bridge';
import { KeyValueStore } from './key-value-store/key-value-store';
import { WebKeyValueStore } from './key-value-store/web-key-value-store';
import { PatternLock } from './pattern-lock/pattern-lock';
import { LazyPatternLock } from './pattern-lock/lazy-pattern-lock';
import { PlatformReady } from './platform-ready/platform-ready';
import { WebPlatformReady } from './platform-ready/web-platform-ready';
import { ScreenBrightness } from './screen-brightness/screen-brightness';
import { LazyScreenBrightness } from './screen-brightness/lazy-screen-brightness';
import { SecureStorage } from './secure-storage/secure-storage';
import { WebSecureStorage } from './secure-storage/web-secure-storage';
import { TabChannel } from './tab-channel/tab-channel';
import { WebTabChannel } from './tab-channel/web-tab-channel';

/** The browser implementations of the platform facilities; the bulky ones load when first asked for. */
export function providePlatform(): Provider[] {
  // The tokens are distinct, so the order of entries has no effect; if a token is provided again
  // later in the same injector, the later entry wins. Angular creates one instance per injector
  // that holds the list, so providing it again in a child injector would give that part of the app
  // its own instances and separate state.
  return [
    { provide: KeyValueStore, useClass: WebKeyValueStore },
    { provide: SecureStorage, useClass: WebSecureStorage },
    { provide: DeviceIdentifier, useClass: WebDeviceIdentifier },
    { provide: AppInfo, useClass: WebAppInfo },
    { provide: PlatformReady, useClass: WebPlatformReady },
    { provide: BackButton, useClass: WebBackButton },
    { provide: AppEvents, useClass: WebAppEvents },
    { provide: TabChannel, useClass: WebTabChannel },
    { provide: IdCardScannerBridge, useClass: WebIdCardScannerBridge },
    { provide: PatternLock, useClass: LazyPatternLock },
    { provide: FingerprintPrompt, useClass: LazyFingerprintPrompt },
    { provide: Clipboard, useClass: WebClipboard },
    { provide: Camera, useClass: LazyCamera },
    { provide: ScreenBrightness, useClass: LazyScreenBrightness },
  ];
}
