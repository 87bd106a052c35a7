// The "Idempotency-Key"s of a page's uploads: one create attempt per file, so a file sent again after a failure
// (a time-out after the backend stored it) keeps its key and is not stored twice. A file sent once is done with:
// the pages drop it, and a new pick is a new file.
import { useState } from 'react';
import { CreateAttempt } from './api';
import type { PickedFile } from '../platform/picked_file';

export class UploadAttempts {
  // By the file itself: two photos of the same name and size are still two uploads.
  private readonly byFile = new WeakMap<PickedFile, CreateAttempt>();

  /** The key of sending `file` to `target` (the record it is attached to). */
  keyFor(file: PickedFile, target: unknown): string {
    let attempt = this.byFile.get(file);
    if (!attempt) {
      attempt = new CreateAttempt();
      this.byFile.set(file, attempt);
    }
    return attempt.keyFor(target);
  }

  /** Sends the files one after the other, each under its key; resolves with those that failed. */
  async sendEach(
    files: readonly PickedFile[],
    target: unknown,
    send: (file: PickedFile, key: string) => Promise<unknown>,
  ): Promise<PickedFile[]> {
    const failed: PickedFile[] = [];
    for (const file of files) {
      try {
        await send(file, this.keyFor(file, target));
      } catch {
        failed.push(file);
      }
    }
    return failed;
  }
}

export function useUploadAttempts(): UploadAttempts {
  const [attempts] = useState(() => new UploadAttempts());
  return attempts;
}
