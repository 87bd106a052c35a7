import { afterEach, describe, expect, test, vi } from 'vitest';
import {
  BrowserMediaPicker,
  checkVideoDuration,
  FakeMediaPicker,
  fileNameOf,
  jpegName,
  scaledSize,
  VideoTooLongError,
} from './media_picker';

describe('video length', () => {
  test.each([
    [0, true],
    [59.9, true],
    [60, true],
    [60.01, false],
    [600, false],
    // A length the browser cannot tell is not taken on trust.
    [Number.NaN, false],
    [Number.POSITIVE_INFINITY, false],
    [null, false],
    [undefined, false],
    [-1, false],
  ])('%s s against 60 s accepted: %s', (seconds, accepted) => {
    const check = () => checkVideoDuration(seconds as number | null | undefined, 60);
    if (accepted) expect(check).not.toThrow();
    else expect(check).toThrow(VideoTooLongError);
  });
});

describe('file names', () => {
  test.each([
    ['IMG_1.HEIC', 'IMG_1.jpg'],
    ['holiday.photo.png', 'holiday.photo.jpg'],
    ['noext', 'noext.jpg'],
    ['.hidden', '.hidden.jpg'],
    ['   ', 'photo.jpg'],
  ])('%j is re-encoded as %j', (name, expected) => {
    expect(jpegName(name)).toBe(expected);
  });

  test.each([
    ['file:///storage/DCIM/IMG%201.jpg', 'IMG 1.jpg'],
    ['http://localhost/_capacitor_file_/data/a.mp4?x=1', 'a.mp4'],
    ['/only/folder/', ''],
    ['bad%E0name', 'bad%E0name'],
    [undefined, ''],
  ])('the last part of %j is %j', (path, expected) => {
    expect(fileNameOf(path)).toBe(expected);
  });
});

describe('the fake picker', () => {
  test('hands back files of exactly the sizes asked for, and enforces the video limit', async () => {
    const fake = new FakeMediaPicker();
    fake.imageSizes = [1, 2048, 70_000];
    const images = await fake.pickImages({ quality: 82 });
    expect(images.map((f) => [f.size, f.blob.size, f.type])).toEqual([
      [1, 1, 'image/jpeg'],
      [2048, 2048, 'image/jpeg'],
      [70_000, 70_000, 'image/jpeg'],
    ]);
    expect(fake.lastImageOptions).toEqual({ quality: 82 });

    fake.video = { size: 500, durationSeconds: 61 };
    await expect(fake.pickVideo({ maxDurationSeconds: 60 })).rejects.toBeInstanceOf(VideoTooLongError);
    fake.video = { size: 500, durationSeconds: 60 };
    expect((await fake.pickVideo({ maxDurationSeconds: 60 }))?.size).toBe(500);
    fake.video = null;
    expect(await fake.pickVideo({ maxDurationSeconds: 60 })).toBeNull();
  });
});

describe('the browser picker', () => {
  afterEach(() => vi.restoreAllMocks());

  /** Answers the next hidden file input with these files, or with a cancel when null. */
  function answerInput(files: File[] | null) {
    const seen: HTMLInputElement[] = [];
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      seen.push(this);
      queueMicrotask(() => {
        if (files === null) {
          this.dispatchEvent(new Event('cancel'));
          return;
        }
        Object.defineProperty(this, 'files', { value: files, configurable: true });
        this.dispatchEvent(new Event('change'));
      });
    });
    return seen;
  }

  test('a cancelled gallery gives nothing and leaves no input behind', async () => {
    const inputs = answerInput(null);
    expect(await new BrowserMediaPicker().pickImages({ quality: 82 })).toEqual([]);
    expect(inputs[0].accept).toBe('image/*');
    expect(inputs[0].multiple).toBe(true);
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(0);
  });

  test('images the browser cannot redraw are kept as they are; other files are dropped', async () => {
    // jsdom draws nothing, so every image takes the fallback road.
    answerInput([
      new File([new Uint8Array(10)], 'a.heic', { type: 'image/heic' }),
      new File(['x'], 'notes.txt', { type: 'text/plain' }),
    ]);
    const picked = await new BrowserMediaPicker().pickImages({ quality: 82 });
    expect(picked.map((f) => [f.name, f.type, f.size])).toEqual([['a.heic', 'image/heic', 10]]);
  });

  test('a pick of nothing usable fails rather than passing silently', async () => {
    answerInput([new File(['x'], 'notes.txt', { type: 'text/plain' })]);
    await expect(new BrowserMediaPicker().pickImages({ quality: 82 })).rejects.toThrow();
  });

  test('a video pick refuses a file that is not a video', async () => {
    const inputs = answerInput([new File(['x'], 'a.jpg', { type: 'image/jpeg' })]);
    await expect(new BrowserMediaPicker().pickVideo({ maxDurationSeconds: 60 })).rejects.toThrow();
    expect(inputs[0].accept).toBe('video/*');
    expect(inputs[0].multiple).toBe(false);
  });
});

describe('photo size and the camera', () => {
  afterEach(() => vi.restoreAllMocks());

  test.each([
    [1200, 800, 2400, { width: 1200, height: 800 }],
    [2400, 1000, 2400, { width: 2400, height: 1000 }],
    [4800, 3600, 2400, { width: 2400, height: 1800 }],
    [3000, 1, 2400, { width: 2400, height: 1 }],
    [4000, 3000, undefined, { width: 4000, height: 3000 }],
  ])('%i x %i within %s px across', (width, height, maxWidth, expected) => {
    expect(scaledSize(width, height, maxWidth)).toEqual(expected);
  });

  test('the camera opens one rear-camera image input; cancelling gives nothing', async () => {
    const inputs: HTMLInputElement[] = [];
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      inputs.push(this);
      queueMicrotask(() => this.dispatchEvent(new Event('cancel')));
    });
    expect(await new BrowserMediaPicker().takePhoto({ quality: 82, maxWidth: 2400 })).toBeNull();
    expect([inputs[0].accept, inputs[0].multiple, inputs[0].getAttribute('capture')]).toEqual(['image/*', false, 'environment']);
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(0);
  });
});
