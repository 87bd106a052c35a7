/*
 * Runs the photo panel against an in-memory backend and a fake picker, and checks what the user
 * sees as well as what was sent. A test sets the sizes the picker will hand over, taps a button
 * found by its Arabic label, then waits for thumbnails or a snack-bar text. The fake backend adds
 * an entry to its list after an upload, so the panel's own reload brings the new thumbnails. The
 * upload limit of five photos shows through the counts: three listed leave room for two. The last
 * block checks the zoom clamp on its own, without rendering.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { configure, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ApiException, type Api } from '../core/api';
import { VeltoThemeRoot } from '../core/design_system';
import { NavigationProvider } from '../core/navigation';
import { FakeMediaPicker, setMediaPickerForTests } from '../platform/media_picker';
import type { PickedFile } from '../platform/picked_file';
import { EstimateAttachmentsPanel } from './estimate_attachments_panel';
import { clampScale } from './zoomable_picture';

// On a busy machine the lazily loaded dialog and snack-bar chunks and the uploads take their time.
configure({ asyncUtilTimeout: 5000 });
vi.setConfig({ testTimeout: 40_000 });
beforeAll(async () => {
  // Imported before the first test so that a dialog or snack bar opened later resolves its dynamic
  // import from the module cache.
  await Promise.all([import('@mui/material/Dialog'), import('@mui/material/Snackbar'), import('@mui/material/Drawer')]);
});

/**
 * Starts with ids 1 to `listed`. `estimateAttachments` reads `list` when called, so a reload after
 * an upload returns the longer list.
 */
function fakeApi(listed: number) {
  let list = Array.from({ length: listed }, (_, i) => ({ id: i + 1 }));
  const uploads: number[] = [];
  return {
    uploads,
    estimateAttachments: vi.fn(async () => list),
    uploadEstimateAttachment: vi.fn(async (_id: number, file: PickedFile, _key?: string | null) => {
      // Recorded before the delay, so `uploads` holds sizes in the order of sending, not of
      // answering.
      uploads.push(file.size);
      // Uploads answer later than they are sent, as over a network.
      await new Promise((r) => setTimeout(r, 5));
      list = [...list, { id: list.length + 1 }];
      return {};
    }),
    estimateAttachmentBytes: vi.fn(async () => new Uint8Array([1, 2, 3])),
  };
}

let picker: FakeMediaPicker;
beforeEach(() => {
  picker = new FakeMediaPicker();
  setMediaPickerForTests(picker);
  // jsdom does not implement object URLs; the stubs give code that turns a Blob into an image
  // source a usable string.
  URL.createObjectURL = vi.fn(() => 'blob:fake');
  URL.revokeObjectURL = vi.fn();
});
afterEach(() => setMediaPickerForTests(null));

function mount(api: ReturnType<typeof fakeApi>, canUpload = true) {
  return render(
    <VeltoThemeRoot>
      <NavigationProvider rootKey="t" root={<EstimateAttachmentsPanel api={api as unknown as Api} estimateId={9} canUpload={canUpload} />} />
    </VeltoThemeRoot>,
  );
}

/**
 * Matches on the start of the label because the thumbnail's position follows it. The query variant
 * returns an empty array when there are none, so it can be polled.
 */
const thumbnails = () => screen.queryAllByRole('button', { name: /^فتح الصورة/ });

describe('the estimate attachments panel', () => {
  test('with 3 listed, picking 4 uploads the first 2 one after another and says how many were allowed', async () => {
    const api = fakeApi(3);
    mount(api);
    await waitFor(() => expect(thumbnails()).toHaveLength(3));
    picker.imageSizes = [10, 20, 30, 40];
    fireEvent.click(screen.getByRole('button', { name: 'من المعرض' }));
    await screen.findByText('مسموح بـ 2 صورة إضافية فقط', undefined, { timeout: 15_000 });
    await waitFor(() => expect(thumbnails()).toHaveLength(5));
    expect(api.uploads).toEqual([10, 20]);
    // The third argument is the upload key: at least 16 characters without a space, and different
    // for the two photos.
    const keys = api.uploadEstimateAttachment.mock.calls.map((c) => c[2]);
    expect(keys[0]).toMatch(/\S{16,}/);
    expect(keys[1]).not.toBe(keys[0]);
    expect(picker.lastImageOptions).toEqual({ quality: 82, maxWidth: 2400 });
    // Five listed: no more add buttons.
    expect(screen.queryByRole('button', { name: 'من المعرض' })).toBeNull();
  });

  test('one byte over the limit is counted as failed; exactly the limit is sent', async () => {
    const api = fakeApi(0);
    mount(api);
    await screen.findByRole('button', { name: 'تصوير' });
    // 6 MiB is 6 × 1024 × 1024 = 6,291,456 bytes. The oversized photo comes first, which also
    // shows that its failure does not stop the one after it.
    picker.imageSizes = [6_291_457, 6_291_456];
    fireEvent.click(screen.getByRole('button', { name: 'من المعرض' }));
    await screen.findByText('تعذر رفع 1 صورة. جرّب تاني بصور أصغر.');
    expect(api.uploads).toEqual([6_291_456]);
  });

  test('the camera takes one photo; a cancelled picker changes nothing and leaves the buttons usable', async () => {
    const api = fakeApi(1);
    mount(api);
    await waitFor(() => expect(thumbnails()).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: 'تصوير' }));
    // No camera size is set yet, so this shot comes back as a cancelled pick; the second shot has
    // 50 bytes and is uploaded.
    await waitFor(() => expect(picker.cameraShots).toBe(1));
    expect(api.uploadEstimateAttachment).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'تصوير' })).toBeEnabled();
    picker.cameraSize = 50;
    fireEvent.click(screen.getByRole('button', { name: 'تصوير' }));
    await waitFor(() => expect(thumbnails()).toHaveLength(2));
    expect(api.uploads).toEqual([50]);
  });

  test('a second pass does not start while one uploads', async () => {
    const api = fakeApi(0);
    mount(api);
    await screen.findByRole('button', { name: 'من المعرض' });
    picker.imageSizes = [1];
    fireEvent.click(screen.getByRole('button', { name: 'من المعرض' }));
    // Clicked with no wait in between, so the first pick is still open. The counters then prove
    // that the camera was not even opened.
    fireEvent.click(screen.getByRole('button', { name: 'تصوير' }));
    await waitFor(() => expect(thumbnails()).toHaveLength(1));
    expect([picker.imagePicks, picker.cameraShots]).toEqual([1, 0]);
  });

  test('without uploads allowed only the photos show; a list failure shows its text and retry', async () => {
    const api = fakeApi(2);
    const { unmount } = mount(api, false);
    await waitFor(() => expect(thumbnails()).toHaveLength(2));
    expect(screen.queryByRole('button', { name: 'من المعرض' })).toBeNull();
    unmount();

    const failing = fakeApi(1);
    // Rejects the first list call alone; the retry falls through to the normal fake and finds one
    // photo.
    failing.estimateAttachments.mockRejectedValueOnce(new ApiException('تعذر تحميل الصور'));
    mount(failing);
    await screen.findByText('تعذر تحميل الصور');
    expect(screen.queryByRole('button', { name: 'من المعرض' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    await waitFor(() => expect(thumbnails()).toHaveLength(1));
    expect(screen.getByRole('button', { name: 'من المعرض' })).toBeEnabled();
  });

  test('each photo is downloaded once, shared by its thumbnail and its full view', async () => {
    const api = fakeApi(2);
    mount(api);
    // Both thumbnails must have asked for their bytes before the photo is opened, otherwise the
    // count after opening would prove nothing.
    await waitFor(() => expect(api.estimateAttachmentBytes).toHaveBeenCalledTimes(2));
    fireEvent.click(thumbnails()[1]);
    await screen.findByTestId('photo-view');
    expect(api.estimateAttachmentBytes).toHaveBeenCalledTimes(2);
    expect(api.estimateAttachmentBytes.mock.calls.map((c) => (c as unknown[])[1])).toEqual([1, 2]);
  });
});

describe('the photo view zoom', () => {
  // Values inside the range pass through, 0.3 rises to 0.6, 7 falls to 5, and NaN becomes 1
  // because comparing it with the bounds would not catch it.
  test.each([
    [0.3, 0.6],
    [0.6, 0.6],
    [2.5, 2.5],
    [5, 5],
    [7, 5],
    [Number.NaN, 1],
  ])('a scale of %s stays %s between 0.6 and 5 times', (scale, kept) => {
    expect(clampScale(scale, 0.6, 5)).toBe(kept);
  });
});
