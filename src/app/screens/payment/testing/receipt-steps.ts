import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import type { ComponentFixture } from '@angular/core/testing';
import { TestBed } from '@angular/core/testing';
import { FAKE_RECEIPT_PHOTO } from '../../../platform/testing/provide-fake-platform';
import { TEST_ENVIRONMENT, settle } from '../../../testing/core-test-bed';

/**
 * The customer taps the screen's receipt button and the gallery in the overlay (the fake camera
 * hands over its photo); the receipt record is answered. Returns the photo's request, unanswered.
 */
export async function sendReceiptPhoto(fixture: ComponentFixture<unknown>, applNo: string): Promise<TestRequest> {
  const screen = fixture.nativeElement as HTMLElement;
  const button = [...screen.querySelectorAll<HTMLElement>('ion-button')].find(
    (candidate) => candidate.textContent?.trim() === '收據上傳',
  );
  if (!button) throw new Error('no receipt button on the screen');
  button.click();
  await fixture.whenStable();
  screen.querySelector<HTMLElement>('[aria-label="從相簿選擇"]')!.click();
  await settle();
  const backend = TestBed.inject(HttpTestingController);
  const record = backend.expectOne(`${TEST_ENVIRONMENT.apiServer}/uploadCaseReceipt`);
  expect(record.request.body).toMatchObject({ applNo });
  record.flush({ status: 200 });
  await settle();
  const photo = backend.expectOne(`${TEST_ENVIRONMENT.apiServer}/sendPhotoReceipt`);
  expect(JSON.parse(await (photo.request.body as Blob).text())).toMatchObject({
    applNo,
    photoData: FAKE_RECEIPT_PHOTO,
  });
  return photo;
}
