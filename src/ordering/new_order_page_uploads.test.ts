/*
 * Runs OrderAttachmentUploads against a fake endpoint that is slow enough for overlapping calls to
 * show. The fake records every file and key it receives, and the tests compare those records with
 * the failure count from finish. Together they pin down the order, the single run shared by
 * several callers and the carrying on after a failure.
 */
import { describe, expect, test } from 'vitest';
import type { Api } from '../core/api';
import type { CustomerDiagnosticAttachment } from './customer_diagnostics';
import { OrderAttachmentUploads } from './new_order_page_uploads';

const attachment = (name: string): CustomerDiagnosticAttachment => ({
  file: { name, size: 3, type: 'image/jpeg', blob: new Blob([new Uint8Array([1, 2, 3])]) },
  mediaType: 'image',
});

/** An upload endpoint that takes 20 ms per file, records what it got and fails the names it is told to. */
function fakeUploads(failing: string[] = []) {
  // Filled when an upload ends, before the throw, so failed files are listed too.
  const sent: string[] = [];
  const keys: (string | null | undefined)[] = [];
  let running = 0;
  let overlapped = false;
  const api: Pick<Api, 'uploadOrderDiagnosticMedia'> = {
    async uploadOrderDiagnosticMedia(orderId, file, _mediaType, key) {
      keys.push(key);
      running += 1;
      // A second call that enters during another's 20 ms wait finds the counter above 1.
      if (running > 1) overlapped = true;
      await new Promise((resolve) => setTimeout(resolve, 20));
      running -= 1;
      sent.push(`${orderId}:${file.name}`);
      if (failing.includes(file.name)) throw new Error('upload failed');
      return {};
    },
  };
  // overlapped is a function because a plain boolean would be copied here while still false.
  return { api, sent, keys, overlapped: () => overlapped };
}

describe('OrderAttachmentUploads', () => {
  test('sends the files one after the other, in order, and counts the failures without stopping', async () => {
    const fake = fakeUploads(['b.jpg']);
    const uploads = new OrderAttachmentUploads(fake.api, 900, ['a.jpg', 'b.jpg', 'c.jpg'].map(attachment));
    expect(await uploads.finish()).toBe(1);
    expect(fake.sent).toEqual(['900:a.jpg', '900:b.jpg', '900:c.jpg']);
    expect(fake.overlapped()).toBe(false);
    // Each file under a key of its own, so a backend that stored one before failing it keeps one copy.
    expect(fake.keys.every((k) => typeof k === 'string' && k.length >= 16)).toBe(true);
    // Three distinct values prove that no key is shared between files.
    expect(new Set(fake.keys).size).toBe(3);
  });

  test('a second call during a run shares it, and a call after the end sends nothing again', async () => {
    const fake = fakeUploads(['a.jpg']);
    const uploads = new OrderAttachmentUploads(fake.api, 5, ['a.jpg', 'b.jpg'].map(attachment));
    // Both calls start before the first upload ends, so a separate second run would put extra
    // entries in sent.
    const [first, second] = await Promise.all([uploads.finish(), uploads.finish()]);
    expect([first, second]).toEqual([1, 1]);
    // The failed a.jpg isn't retried, and the old count of 1 is returned again.
    expect(await uploads.finish()).toBe(1);
    expect(fake.sent).toEqual(['5:a.jpg', '5:b.jpg']);
  });

  test('goes on to the last file when nobody waits for it any more', async () => {
    const fake = fakeUploads();
    const uploads = new OrderAttachmentUploads(fake.api, 1, ['a.jpg', 'b.jpg', 'c.jpg'].map(attachment));
    void uploads.finish();
    // Three uploads of 20 ms need about 60 ms, so 150 leaves room for slow timers.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(fake.sent).toEqual(['1:a.jpg', '1:b.jpg', '1:c.jpg']);
  });

  test('an order without attachments has nothing to send', async () => {
    const fake = fakeUploads();
    expect(await new OrderAttachmentUploads(fake.api, 1, []).finish()).toBe(0);
    expect(fake.sent).toEqual([]);
  });
});
