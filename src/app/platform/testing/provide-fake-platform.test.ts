/*
 * Checks that injection hands out the intended class for each platform token in the table, once
 * with the application's providers and once with the fakes, and that an instance passed in by a
 * test is the one injected. The wiring table drives the first check. The second group tries some
 * of the fakes on their own: readiness that waits for a call, and scripted failures that are used
 * up by a single operation.
 */
import { type Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BUILD_INFO } from '../app-info/build-info';
import { AppEvents } from '../app-events/app-events';
import { WebAppEvents } from '../app-events/web-app-events';
import { AppInfo } from '../app-info/app-info';
import { WebAppInfo } from '../app-info/web-app-info';
import { BackButton } from '../back-button/back-button';
import { WebBackButton } from '../back-button/web-back-button';
import { DeviceIdentifier } from '../device-identifier/device-identifier';
import { WebDeviceIdentifier } from '../device-identifier/web-device-identifier';
import { KeyValueStore } from '../key-value-store/key-value-store';
import { WebKeyValueStore } from '../key-value-store/web-key-value-store';
import { Camera } from '../camera/camera';
import { FakeCamera } from '../camera/fake-camera';
import { LazyCamera } from '../camera/lazy-camera';
import { Clipboard } from '../clipboard/clipboard';
import { FakeClipboard } from '../clipboard/fake-clipboard';
import { WebClipboard } from '../clipboard/web-clipboard';
import { providePlatform } from '../platform.providers';
import { FakeScreenBrightness } from '../screen-brightness/fake-screen-brightness';
import { ScreenBrightness } from '../screen-brightness/screen-brightness';
import { LazyScreenBrightness } from '../screen-brightness/lazy-screen-brightness';
import { PlatformReady } from '../platform-ready/platform-ready';
import { WebPlatformReady } from '../platform-ready/web-platform-ready';
import { SecureStorage } from '../secure-storage/secure-storage';
import { WebSecureStorage } from '../secure-storage/web-secure-storage';
import { TabChannel } from '../tab-channel/tab-channel';
import { WebTabChannel } from '../tab-channel/web-tab-channel';
import {
  FAKE_DEVICE_ID,
  FakeAppInfo,
  FakeBackButton,
  FakeDeviceIdentifier,
  FakeKeyValueStore,
  FakePlatformReady,
  FakeSecureStorage,
  FakeTabChannel,
  provideFakePlatform,
} from './provide-fake-platform';

/**
 * Each row gives a label, the token, the class expected in the application and the class expected
 * in tests. The tokens are abstract classes, hence the abstract constructor type. AppEvents names
 * the same class twice because the fake wiring uses the web event bus as well.
 */
const wiring: [string, abstract new () => unknown, Type<unknown>, Type<unknown>][] = [
  ['KeyValueStore', KeyValueStore, WebKeyValueStore, FakeKeyValueStore],
  ['SecureStorage', SecureStorage, WebSecureStorage, FakeSecureStorage],
  ['DeviceIdentifier', DeviceIdentifier, WebDeviceIdentifier, FakeDeviceIdentifier],
  ['AppInfo', AppInfo, WebAppInfo, FakeAppInfo],
  ['PlatformReady', PlatformReady, WebPlatformReady, FakePlatformReady],
  ['BackButton', BackButton, WebBackButton, FakeBackButton],
  ['AppEvents', AppEvents, WebAppEvents, WebAppEvents],
  ['TabChannel', TabChannel, WebTabChannel, FakeTabChannel],
  ['Clipboard', Clipboard, WebClipboard, FakeClipboard],
  ['Camera', Camera, LazyCamera, FakeCamera],
  ['ScreenBrightness', ScreenBrightness, LazyScreenBrightness, FakeScreenBrightness],
];

describe('platform providers', () => {
  it.each(wiring)('wire %s to its web class and to its fake', (_name, token, web, fake) => {
    TestBed.configureTestingModule({ providers: providePlatform() });
    expect(TestBed.inject(token)).toBeInstanceOf(web);

    // Once something has been injected, TestBed refuses further configuration, so it is reset
    // before the fake providers go in.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: provideFakePlatform() });
    expect(TestBed.inject(token)).toBeInstanceOf(fake);
  });

  it('report the version and build number stamped in at build time', async () => {
    TestBed.configureTestingModule({
      providers: [providePlatform(), { provide: BUILD_INFO, useValue: { version: '2.3.4', buildNumber: '56' } }],
    });
    const appInfo = TestBed.inject(AppInfo);
    expect([await appInfo.getVersionNumber(), await appInfo.getBuildNumber()]).toEqual(['2.3.4', '56']);
  });

  it('use the fakes a test hands in', async () => {
    const keyValueStore = new FakeKeyValueStore({ token: { token: 't' } });
    TestBed.configureTestingModule({ providers: provideFakePlatform({ keyValueStore }) });
    // Compares identity: a factory that built its own store would fail here even if the contents
    // were equal.
    expect(TestBed.inject(KeyValueStore)).toBe(keyValueStore);
    expect(await TestBed.inject(KeyValueStore).get('token')).toEqual({ token: 't' });
  });
});

describe('fakes', () => {
  // Each row owns its instance, so calling resolve() in one row cannot make the other ready.
  it.each([
    ['ready at start', new FakePlatformReady(), true],
    ['not ready at start', new FakePlatformReady(false), false],
  ])('FakePlatformReady %s resolves only then, or once resolve() is called', async (_label, fake, atStart) => {
    let resolved = false;
    const ready = fake.ready().then(() => (resolved = true));
    // Two microtask turns let an already resolved ready() run its callback; in the row that is not
    // ready, nothing may happen during them.
    await Promise.resolve();
    await Promise.resolve();
    expect(resolved).toBe(atStart);
    expect(fake.isReady).toBe(atStart);

    // For the row that was ready from the start this resolves a second time, and isReady is still
    // expected to be true.
    fake.resolve();
    await ready;
    expect(fake.isReady).toBe(true);
  });

  // Each row scripts one failure and then issues two calls back to back. allSettled keeps the
  // results in call order, so the first call must take the failure and the second the normal
  // value: for FakeAppInfo, the 'unavailable' error and then '3.1.0'.
  it.each<[string, (fail: Error) => Promise<unknown>, unknown]>([
    [
      'FakeDeviceIdentifier',
      (fail) => {
        const fake = new FakeDeviceIdentifier();
        fake.failNext(fail);
        return Promise.allSettled([fake.getId(), fake.getId()]);
      },
      FAKE_DEVICE_ID,
    ],
    [
      'FakeAppInfo',
      (fail) => {
        const fake = new FakeAppInfo({ version: '3.1.0', buildNumber: '7' });
        fake.failNext('getVersionNumber', fail);
        return Promise.allSettled([fake.getVersionNumber(), fake.getVersionNumber()]);
      },
      '3.1.0',
    ],
  ])('%s fails once when told to, then answers', async (_name, run, answer) => {
    const fail = new Error('unavailable');
    expect(await run(fail)).toEqual([
      { status: 'rejected', reason: fail },
      { status: 'fulfilled', value: answer },
    ]);
  });
});
