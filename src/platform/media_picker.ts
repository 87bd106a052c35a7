// Photos from the gallery or the rear camera, and videos from the gallery, as files ready to upload.
// Browser: hidden file inputs (images re-encoded as JPEG through a canvas, a video's length read from a
// <video> element). Phone: @capacitor/camera for images, @capawesome/capacitor-file-picker for the video.
import { isNativePlatform } from './native';
import { pickedFileFromBlob, type PickedFile } from './picked_file';

export interface ImagePickOptions {
  /** JPEG quality, 0-100. */
  readonly quality: number;
  /** Wider images are scaled down to this many pixels across. */
  readonly maxWidth?: number;
}

export interface VideoPickOptions {
  readonly maxDurationSeconds: number;
}

export interface MediaPicker {
  /** Several images from the gallery; empty when the customer cancels. */
  pickImages(options: ImagePickOptions): Promise<PickedFile[]>;
  /** One image taken with the rear camera; null when the customer cancels. */
  takePhoto(options: ImagePickOptions): Promise<PickedFile | null>;
  /** One video from the gallery; null when the customer cancels. Rejects a video longer than the limit. */
  pickVideo(options: VideoPickOptions): Promise<PickedFile | null>;
}

/** The picked video runs longer than allowed (or its length cannot be read). */
export class VideoTooLongError extends Error {
  constructor(readonly durationSeconds: number) {
    super('video too long');
    this.name = 'VideoTooLongError';
  }
}

/** Throws when a video's length is unknown or over the limit. */
export function checkVideoDuration(durationSeconds: number | null | undefined, maxSeconds: number): void {
  if (durationSeconds === null || durationSeconds === undefined || !Number.isFinite(durationSeconds) || durationSeconds < 0) {
    throw new VideoTooLongError(Number.NaN);
  }
  if (durationSeconds > maxSeconds) throw new VideoTooLongError(durationSeconds);
}

/** "IMG_1.HEIC" → "IMG_1.jpg"; a name without extension gets ".jpg". */
export function jpegName(name: string, fallback = 'photo'): string {
  const base = name.trim() === '' ? fallback : name.trim();
  const dot = base.lastIndexOf('.');
  return `${dot > 0 ? base.slice(0, dot) : base}.jpg`;
}

/** The last part of a path or address, without a query. */
export function fileNameOf(path: string | undefined | null): string {
  const clean = (path ?? '').split(/[?#]/)[0];
  const last = clean.slice(clean.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}

const isCancel = (error: unknown): boolean => {
  const text = error instanceof Error ? error.message : String(error ?? '');
  const code = typeof error === 'object' && error !== null ? String((error as { code?: unknown }).code ?? '') : '';
  return /cancel/i.test(text) || /cancel/i.test(code);
};

// ---------------------------------------------------------------------------
// Browser

/** Opens a hidden file input and resolves with the chosen files (none when cancelled). */
function chooseFiles(accept: string, multiple: boolean, capture?: 'environment'): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    if (capture) input.setAttribute('capture', capture);
    input.setAttribute('aria-hidden', 'true');
    input.tabIndex = -1;
    input.style.position = 'fixed';
    input.style.width = '1px';
    input.style.height = '1px';
    input.style.opacity = '0';
    input.style.pointerEvents = 'none';
    input.dataset.mediaPicker = capture ? 'camera' : multiple ? 'images' : 'video';
    let settled = false;
    const finish = (files: File[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    input.click();
  });
}

/** The drawn size of an image at most `maxWidth` wide, keeping its proportions. */
export function scaledSize(width: number, height: number, maxWidth?: number): { width: number; height: number } {
  if (!maxWidth || maxWidth <= 0 || width <= maxWidth) return { width, height };
  return { width: Math.round(maxWidth), height: Math.max(1, Math.round((height * maxWidth) / width)) };
}

async function reencodeJpeg(file: File, quality: number, maxWidth?: number): Promise<Blob> {
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  try {
    const canvas = document.createElement('canvas');
    const size = scaledSize(bitmap.width, bitmap.height, maxWidth);
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas');
    // JPEG has no transparency: paint transparent pixels white rather than black.
    context.fillStyle = '#FFFFFF';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('encode failed'))), 'image/jpeg', quality / 100),
    );
  } finally {
    bitmap.close();
  }
}

function readVideoDuration(blob: Blob, timeoutMs = 15_000): Promise<number> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(blob);
    const video = document.createElement('video');
    video.preload = 'metadata';
    video.muted = true;
    let finished = false;
    const done = (fn: () => void) => {
      if (finished) return;
      finished = true;
      window.clearTimeout(timer);
      video.removeAttribute('src');
      video.load();
      URL.revokeObjectURL(url);
      fn();
    };
    const timer = window.setTimeout(() => done(() => reject(new Error('video metadata timeout'))), timeoutMs);
    video.addEventListener('loadedmetadata', () => {
      if (Number.isFinite(video.duration)) {
        const duration = video.duration;
        done(() => resolve(duration));
        return;
      }
      // Recordings without a length in their header (WebM from a recorder): seeking far past the end
      // makes the browser scan the file and report the real length.
      const settle = () => {
        if (!Number.isFinite(video.duration)) return;
        const duration = video.duration;
        done(() => resolve(duration));
      };
      video.addEventListener('durationchange', settle);
      video.addEventListener('timeupdate', settle);
      video.currentTime = Number.MAX_SAFE_INTEGER;
    });
    video.addEventListener('error', () => done(() => reject(new Error('video unreadable'))));
    video.src = url;
  });
}

async function browserImages(files: File[], { quality, maxWidth }: ImagePickOptions): Promise<PickedFile[]> {
  const out: PickedFile[] = [];
  for (const file of files) {
    try {
      const jpeg = await reencodeJpeg(file, quality, maxWidth);
      out.push(pickedFileFromBlob(jpegName(file.name), jpeg, 'image/jpeg'));
    } catch {
      // A format the browser cannot draw is sent as it is, as long as it is an image.
      if (file.type.startsWith('image/')) out.push(pickedFileFromBlob(file.name || 'photo', file, file.type));
    }
  }
  if (files.length > 0 && out.length === 0) throw new Error('no usable image');
  return out;
}

export class BrowserMediaPicker implements MediaPicker {
  async pickImages(options: ImagePickOptions): Promise<PickedFile[]> {
    return browserImages(await chooseFiles('image/*', true), options);
  }

  async takePhoto(options: ImagePickOptions): Promise<PickedFile | null> {
    // On a phone's browser "capture" opens the rear camera; a desktop browser offers its file dialog.
    const files = await chooseFiles('image/*', false, 'environment');
    if (files.length === 0) return null;
    return (await browserImages(files.slice(0, 1), options))[0] ?? null;
  }

  async pickVideo({ maxDurationSeconds }: VideoPickOptions): Promise<PickedFile | null> {
    const [file] = await chooseFiles('video/*', false);
    if (!file) return null;
    if (!file.type.startsWith('video/')) throw new Error('not a video');
    checkVideoDuration(await readVideoDuration(file), maxDurationSeconds);
    return pickedFileFromBlob(file.name || 'video', file, file.type);
  }
}

// ---------------------------------------------------------------------------
// Phone

async function blobAt(address: string): Promise<Blob> {
  const res = await fetch(address);
  if (!res.ok) throw new Error('file unreadable');
  return res.blob();
}

/** The plugin scales within a box: the width is the bound, the height is left generous. */
const nativeTarget = (maxWidth?: number) =>
  maxWidth && maxWidth > 0 ? { targetWidth: maxWidth, targetHeight: maxWidth * 4 } : {};

class NativeMediaPicker implements MediaPicker {
  async pickImages({ quality, maxWidth }: ImagePickOptions): Promise<PickedFile[]> {
    const { Camera, MediaTypeSelection } = await import('@capacitor/camera');
    const { Capacitor } = await import('@capacitor/core');
    let results;
    try {
      ({ results } = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: true,
        quality,
        correctOrientation: true,
        ...nativeTarget(maxWidth),
      }));
    } catch (error) {
      if (isCancel(error)) return [];
      throw error;
    }
    const out: PickedFile[] = [];
    for (const [index, item] of results.entries()) {
      const address = item.webPath ?? (item.uri ? Capacitor.convertFileSrc(item.uri) : '');
      if (!address) continue;
      const blob = await blobAt(address);
      const name = jpegName(fileNameOf(item.uri ?? item.webPath), `photo-${index + 1}`);
      out.push(pickedFileFromBlob(name, blob, blob.type || 'image/jpeg'));
    }
    return out;
  }

  async takePhoto({ quality, maxWidth }: ImagePickOptions): Promise<PickedFile | null> {
    const { Camera, CameraDirection } = await import('@capacitor/camera');
    const { Capacitor } = await import('@capacitor/core');
    let item;
    try {
      item = await Camera.takePhoto({
        quality,
        correctOrientation: true,
        cameraDirection: CameraDirection.Rear,
        saveToGallery: false,
        ...nativeTarget(maxWidth),
      });
    } catch (error) {
      if (isCancel(error)) return null;
      throw error;
    }
    const address = item.webPath ?? (item.uri ? Capacitor.convertFileSrc(item.uri) : '');
    if (!address) return null;
    const blob = await blobAt(address);
    return pickedFileFromBlob(jpegName(fileNameOf(item.uri ?? item.webPath), 'camera'), blob, blob.type || 'image/jpeg');
  }

  async pickVideo({ maxDurationSeconds }: VideoPickOptions): Promise<PickedFile | null> {
    const { FilePicker } = await import('@capawesome/capacitor-file-picker');
    const { Capacitor } = await import('@capacitor/core');
    let files;
    try {
      ({ files } = await FilePicker.pickVideos({ limit: 1, readData: false }));
    } catch (error) {
      if (isCancel(error)) return null;
      throw error;
    }
    const file = files[0];
    if (!file) return null;
    checkVideoDuration(file.duration, maxDurationSeconds);
    const address = file.webPath ?? (file.path ? Capacitor.convertFileSrc(file.path) : '');
    const blob = file.blob ?? (address ? await blobAt(address) : null);
    if (!blob) throw new Error('file unreadable');
    return pickedFileFromBlob(file.name || fileNameOf(file.path) || 'video', blob, file.mimeType || blob.type || 'video/mp4');
  }
}

// ---------------------------------------------------------------------------
// Test double

/** A file of exactly `size` bytes. */
export function fakeFile(name: string, size: number, type: string): PickedFile {
  return pickedFileFromBlob(name, new Blob([new Uint8Array(size)], { type }), type);
}

/** Answers each pick with what the test set up; records how often it was opened. */
export class FakeMediaPicker implements MediaPicker {
  /** Sizes of the images the next image pick returns (empty: the customer cancels). */
  imageSizes: number[] = [];
  /** Size of the image the next camera shot returns (null: the customer cancels). */
  cameraSize: number | null = null;
  /** The next video pick: null cancels. */
  video: { size: number; durationSeconds: number; name?: string } | null = null;
  /** Makes the next picks fail. */
  failWith: Error | null = null;
  /** When set, every pick waits for it before answering. */
  gate: Promise<void> | null = null;
  imagePicks = 0;
  cameraShots = 0;
  videoPicks = 0;
  lastImageOptions: ImagePickOptions | null = null;
  lastCameraOptions: ImagePickOptions | null = null;
  lastVideoOptions: VideoPickOptions | null = null;

  async pickImages(options: ImagePickOptions): Promise<PickedFile[]> {
    this.imagePicks += 1;
    this.lastImageOptions = options;
    if (this.gate) await this.gate;
    if (this.failWith) throw this.failWith;
    return this.imageSizes.map((size, i) => fakeFile(`photo-${this.imagePicks}-${i + 1}.jpg`, size, 'image/jpeg'));
  }

  async takePhoto(options: ImagePickOptions): Promise<PickedFile | null> {
    this.cameraShots += 1;
    this.lastCameraOptions = options;
    if (this.gate) await this.gate;
    if (this.failWith) throw this.failWith;
    return this.cameraSize === null ? null : fakeFile(`camera-${this.cameraShots}.jpg`, this.cameraSize, 'image/jpeg');
  }

  async pickVideo(options: VideoPickOptions): Promise<PickedFile | null> {
    this.videoPicks += 1;
    this.lastVideoOptions = options;
    if (this.gate) await this.gate;
    if (this.failWith) throw this.failWith;
    if (!this.video) return null;
    checkVideoDuration(this.video.durationSeconds, options.maxDurationSeconds);
    return fakeFile(this.video.name ?? `video-${this.videoPicks}.mp4`, this.video.size, 'video/mp4');
  }
}

let override: MediaPicker | null = null;
let platform: MediaPicker | null = null;

export function mediaPicker(): MediaPicker {
  if (override) return override;
  platform ??= isNativePlatform() ? new NativeMediaPicker() : new BrowserMediaPicker();
  return platform;
}

export function setMediaPickerForTests(fake: MediaPicker | null): void {
  override = fake;
}
