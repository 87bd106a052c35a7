import { afterEach, describe, expect, test } from 'vitest';
import { FakeMediaPicker, fakeFile, setMediaPickerForTests } from '../platform/media_picker';
import { ESTIMATE_PHOTO_MAX_BYTES, photoSizeAllowed, pickEstimatePhotos, storedUnanswered } from './estimate_photos';

afterEach(() => setMediaPickerForTests(null));

describe('estimate photos', () => {
  test('the camera takes one rear image and the gallery several, both at 2400 px and quality 82', async () => {
    const fake = new FakeMediaPicker();
    setMediaPickerForTests(fake);
    fake.cameraSize = 10;
    fake.imageSizes = [1, 2, 3];
    expect((await pickEstimatePhotos('camera')).map((f) => f.size)).toEqual([10]);
    expect((await pickEstimatePhotos('gallery')).map((f) => f.size)).toEqual([1, 2, 3]);
    expect(fake.lastCameraOptions).toEqual({ quality: 82, maxWidth: 2400 });
    expect(fake.lastImageOptions).toEqual({ quality: 82, maxWidth: 2400 });
    expect([fake.cameraShots, fake.imagePicks]).toEqual([1, 1]);
    fake.cameraSize = null;
    expect(await pickEstimatePhotos('camera')).toEqual([]);
  });

  test.each([
    [ESTIMATE_PHOTO_MAX_BYTES, true],
    [ESTIMATE_PHOTO_MAX_BYTES + 1, false],
    [0, true],
  ])('a file of %i bytes is allowed: %s', (size, allowed) => {
    expect(photoSizeAllowed(fakeFile('a.jpg', size, 'image/jpeg'))).toBe(allowed);
  });

  test.each([
    // grown, answered, lost → stored of the lost
    [3, 1, 2, 2],
    [2, 1, 2, 1],
    [1, 1, 2, 0],
    // Someone else's photo listed meanwhile never makes more lost uploads stored than were lost.
    [5, 1, 2, 2],
    // A photo removed meanwhile never makes a negative count.
    [0, 1, 1, 0],
  ])('grown %i with %i answered and %i lost: %i of the lost were stored', (grown, answered, lost, stored) => {
    expect(storedUnanswered(grown, answered, lost)).toBe(stored);
  });
});
