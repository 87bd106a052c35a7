// The attachments of an order just placed: sent one after the other, and on to the end even when the page that
// placed the order has been closed meanwhile.
import type { Api } from '../core/api';
import { UploadAttempts } from '../core/upload_attempts';
import type { CustomerDiagnosticAttachment } from './customer_diagnostics';

export class OrderAttachmentUploads {
  private next = 0;
  private failed = 0;
  private running: Promise<number> | null = null;
  private readonly attempts = new UploadAttempts();

  constructor(
    private readonly api: Pick<Api, 'uploadOrderDiagnosticMedia'>,
    readonly orderId: number,
    private readonly attachments: readonly CustomerDiagnosticAttachment[],
  ) {}

  /**
   * Sends every attachment not tried yet, one at a time; a failed one is counted and the next goes on. Resolves
   * with the number of failures. A call while a run goes on shares that run; nothing is ever sent twice.
   */
  finish(): Promise<number> {
    this.running ??= this.run().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  private async run(): Promise<number> {
    while (this.next < this.attachments.length) {
      const { file, mediaType } = this.attachments[this.next];
      try {
        await this.api.uploadOrderDiagnosticMedia(this.orderId, file, mediaType, this.attempts.keyFor(file, this.orderId));
      } catch {
        this.failed += 1;
      }
      this.next += 1;
    }
    return this.failed;
  }
}
