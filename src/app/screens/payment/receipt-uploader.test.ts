import { TestBed } from '@angular/core/testing';
import { CameraCancelled } from '../../platform/camera/camera';
import { FAKE_RECEIPT_PHOTO, FakeCamera } from '../../platform/testing/provide-fake-platform';
import { GeneralService } from '../../services/general.service';
import { UserService } from '../../services/user.service';
import { configureCoreTestBed, settle } from '../../testing/core-test-bed';
import { RECEIPT_FAILED, RECEIPT_UPLOADED, RECEIPT_UPLOADING, ReceiptUploader } from './receipt-uploader';

function setUp({ record = 'ok', photo = 'ok' }: { record?: 'ok' | 'fails'; photo?: 'ok' | 'fails' } = {}) {
  const camera = new FakeCamera();
  configureCoreTestBed({ fakes: { camera } });
  const general = TestBed.inject(GeneralService);
  const user = TestBed.inject(UserService);
  const calls: string[] = [];
  const times = ['20261223090507', '20261223090508'];
  const spies = {
    time: vi.spyOn(general, 'time').mockImplementation(() => times.shift() ?? '20261223090509'),
    loading: vi.spyOn(general, 'presentLoading').mockImplementation(async () => {
      calls.push('loading');
      general.isLoading = true;
    }),
    dismiss: vi.spyOn(general, 'dismissLoading').mockImplementation(async () => {
      calls.push('dismiss');
      general.isLoading = false;
    }),
    alert: vi.spyOn(general, 'presentAlert').mockImplementation(async () => {
      calls.push('alert');
      return true;
    }),
    log: vi.spyOn(general, 'consoleMessage').mockImplementation(() => undefined),
    record: vi.spyOn(user, 'uploadCaseReceipt').mockImplementation(async () => {
      calls.push('record');
      if (record === 'fails') throw new Error('500');
      return true;
    }),
    photo: vi.spyOn(user, 'uploadPhotoReceipt').mockImplementation(async () => {
      calls.push('photo');
      if (photo === 'fails') throw new Error('500');
      return true;
    }),
  };
  return { uploader: TestBed.inject(ReceiptUploader), camera, general, spies, calls };
}

describe('ReceiptUploader', () => {
  it('sends the record first, then the photo under the same name, then tells the customer', async () => {
    const { uploader, camera, spies, calls, general } = setUp();
    await uploader.openCamera('R112030015');

    expect(camera.requests).toEqual([{ kind: 'photo', options: { quality: 100 } }]);
    expect(spies.loading).toHaveBeenCalledWith(RECEIPT_UPLOADING);
    expect(spies.record).toHaveBeenCalledWith('R112030015', 'R11203001520261223090507', '20261223090508');
    expect(spies.photo).toHaveBeenCalledWith('R112030015', FAKE_RECEIPT_PHOTO, 'R11203001520261223090507');
    expect(calls).toEqual(['loading', 'record', 'photo', 'dismiss', 'alert']);
    expect(spies.alert).toHaveBeenCalledWith('', RECEIPT_UPLOADED);
    expect(general.isLoading).toBe(false);
  });

  it('still reports success when only the photo fails, since the record decides', async () => {
    const { uploader, spies } = setUp({ photo: 'fails' });
    await uploader.openImg('R1');
    await settle();
    expect(spies.alert).toHaveBeenCalledWith('', RECEIPT_UPLOADED);
  });

  it('ends the indicator, says so and sends no photo when the record fails', async () => {
    const { uploader, spies, calls, general } = setUp({ record: 'fails' });
    await uploader.openCamera('R1');
    expect(calls).toEqual(['loading', 'record', 'dismiss', 'alert']);
    expect(spies.alert).toHaveBeenCalledWith('', RECEIPT_FAILED);
    expect(spies.photo).not.toHaveBeenCalled();
    expect(general.isLoading).toBe(false);
  });

  it('asks the picker for one picture and sends only the first it delivers', async () => {
    const { uploader, camera, spies } = setUp();
    camera.nextPick(['first', 'second']);
    await uploader.openImg('R1');
    expect(camera.requests).toEqual([{ kind: 'pick', options: { maximumCount: 1 } }]);
    expect(spies.photo).toHaveBeenCalledTimes(1);
    expect(spies.photo.mock.calls[0][1]).toBe('first');
  });

  it.each([
    ['the camera is cancelled', (c: FakeCamera) => c.nextCancel('photo'), 'camera', /^Camera issue: /],
    ['the camera fails', (c: FakeCamera) => c.nextFailure('photo', new Error('busy')), 'camera', 'Camera issue: busy'],
    ['the camera delivers nothing', (c: FakeCamera) => c.nextPhoto(''), 'camera', '沒有選圖'],
    ['the picker is cancelled', (c: FakeCamera) => c.nextCancel('pick'), 'picker', '沒有選圖'],
    ['the picker delivers nothing', (c: FakeCamera) => c.nextPick([]), 'picker', '沒有選圖'],
    ['the picker fails', (c: FakeCamera) => c.nextFailure('pick', new Error('denied')), 'picker', /denied/],
  ] as const)('shows and sends nothing when %s, and only logs it', async (_case, script, source, logged) => {
    const { uploader, camera, spies } = setUp();
    script(camera);
    await (source === 'camera' ? uploader.openCamera('R1') : uploader.openImg('R1'));
    expect(spies.loading).not.toHaveBeenCalled();
    expect(spies.alert).not.toHaveBeenCalled();
    expect(spies.record).not.toHaveBeenCalled();
    const messages = spies.log.mock.calls.map(([message]) => String(message));
    expect(messages.some((m) => (typeof logged === 'string' ? m === logged : logged.test(m)))).toBe(true);
    // A cancel is no failure of the device.
    if (source === 'camera' && _case.includes('cancel'))
      expect(messages[0]).toContain(new CameraCancelled('camera').message);
  });
});
