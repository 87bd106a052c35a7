// The verified download of an installation package: streamed to the update channel's directory, hashed as it
// is written, refused when its size, header or SHA-256 differs from the manifest's.
import { isTrustedApkUrl, MIN_PACKAGE_BYTES, type ApkUpdate } from './app_update_state';
import { backendOrigin } from './config';
import { Sha256 } from './sha256';
import { updateChannel } from '../platform/update_channel';

const HEAD_TIMEOUT_MS = 15_000;
const STALL_TIMEOUT_MS = 35_000;
const WRITE_CHUNK_BYTES = 512 * 1024;

/** Downloads and verifies the package; gives the path of the verified file. */
export async function downloadApk(update: ApkUpdate, onProgress: (progress: number | null) => void): Promise<string> {
  if (!isTrustedApkUrl(update.url, backendOrigin())) throw new Error('untrusted_update_url');
  const channel = updateChannel();
  const dir = (await channel.getUpdateDirectory())?.trim() ?? '';
  if (dir === '') throw new Error('missing_update_directory');
  if (!(await channel.exists(dir))) await channel.makeDirectory(dir);
  const target = `${dir}/velto-korvan-${update.build}.apk`;
  const partial = `${target}.part`;
  await channel.deleteFile(partial);

  const controller = new AbortController();
  let timer = setTimeout(() => controller.abort(new Error('update_head_timeout')), HEAD_TIMEOUT_MS);
  try {
    const url = new URL(update.url);
    url.searchParams.set('t', String(Date.now()));
    const res = await fetch(url.toString(), {
      headers: { 'Cache-Control': 'no-cache', 'Accept-Encoding': 'identity' },
      redirect: 'manual',
      cache: 'no-store',
      signal: controller.signal,
    });
    if (res.status !== 200 || !res.body) throw new Error(`update_http_${res.status}`);
    const announced = Number(res.headers.get('Content-Length') ?? '');
    const reader = res.body.getReader();
    // Hashed as it is written: the package is never held whole nor read back through the bridge.
    const hash = new Sha256();
    const head = new Uint8Array(4);
    let received = 0;
    let buffered: Uint8Array[] = [];
    let bufferedBytes = 0;
    const flush = async () => {
      if (bufferedBytes === 0) return;
      const block = new Uint8Array(bufferedBytes);
      let at = 0;
      for (const b of buffered) {
        block.set(b, at);
        at += b.length;
      }
      buffered = [];
      bufferedBytes = 0;
      await channel.appendFile(partial, block);
    };
    for (;;) {
      clearTimeout(timer);
      timer = setTimeout(() => controller.abort(new Error('update_stall_timeout')), STALL_TIMEOUT_MS);
      const { done, value } = await reader.read();
      if (done) break;
      if (received < head.length) head.set(value.subarray(0, head.length - received), received);
      received += value.length;
      // A body longer than the manifest's size is not the package: stop reading at once.
      if (received > update.sizeBytes) throw new Error('apk_size_mismatch');
      hash.update(value);
      buffered.push(value);
      bufferedBytes += value.length;
      if (bufferedBytes >= WRITE_CHUNK_BYTES) await flush();
      onProgress(announced > 0 ? Math.min(1, Math.max(0, received / announced)) : null);
    }
    clearTimeout(timer);
    await flush();
    if (received < MIN_PACKAGE_BYTES) throw new Error('apk_too_small');
    if (update.sizeBytes < MIN_PACKAGE_BYTES || received !== update.sizeBytes) throw new Error('apk_size_mismatch');
    if (head[0] !== 80 || head[1] !== 75) throw new Error('invalid_apk_header');
    if (!/^[0-9a-f]{64}$/.test(update.sha256)) throw new Error('apk_hash_missing');
    if (hash.hex() !== update.sha256) throw new Error('apk_hash_mismatch');
    await channel.deleteFile(target);
    await channel.rename(partial, target);
    onProgress(1);
    return target;
  } catch (error) {
    clearTimeout(timer);
    controller.abort();
    await channel.deleteFile(partial).catch(() => undefined);
    // An abort carries its reason; a failed fetch is a network failure.
    if (error instanceof DOMException && error.name === 'AbortError') throw new Error('update_timeout', { cause: error });
    if (error instanceof TypeError) throw new Error(`update_http_network: ${error.message}`, { cause: error });
    throw error;
  }
}
