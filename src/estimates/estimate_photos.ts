// Photo limits shared by the estimate calculator, the estimate attachments panel and the project intake,
// and the one picker call they use. The rules around them (what is skipped, what is said) stay with each page.
import { useEffect, useState } from 'react';
import { mediaPicker } from '../platform/media_picker';
import type { PickedFile } from '../platform/picked_file';

/** Photos one request may hold. */
export const ESTIMATE_PHOTO_LIMIT = 5;
/** Largest photo file accepted, in bytes (6 MiB). */
export const ESTIMATE_PHOTO_MAX_BYTES = 6_291_456;
/** Picked photos are scaled down to at most this many pixels across. */
const ESTIMATE_PHOTO_MAX_WIDTH = 2400;
/** JPEG quality of picked photos. */
const ESTIMATE_PHOTO_QUALITY = 82;

export type EstimatePhotoSource = 'gallery' | 'camera';

/** True when a file is small enough to be sent. */
export function photoSizeAllowed(file: PickedFile): boolean {
  return Number.isFinite(file.size) && file.size >= 0 && file.size <= ESTIMATE_PHOTO_MAX_BYTES;
}

/** Several images from the gallery, or one from the rear camera; empty when the customer cancels. */
export async function pickEstimatePhotos(source: EstimatePhotoSource): Promise<PickedFile[]> {
  const options = { quality: ESTIMATE_PHOTO_QUALITY, maxWidth: ESTIMATE_PHOTO_MAX_WIDTH };
  const picker = mediaPicker();
  if (source === 'camera') {
    const shot = await picker.takePhoto(options);
    return shot ? [shot] : [];
  }
  return picker.pickImages(options);
}

/** An object address for a picked photo or downloaded bytes, released when the blob changes or the view goes. */
export function useBlobUrl(blob: Blob | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!blob) {
      // eslint-disable-next-line react-hooks/set-state-in-effect -- addresses are made and revoked only in this effect (a discarded render would leak one), so it drops them too
      setUrl(null);
      return undefined;
    }
    const address = URL.createObjectURL(blob);
    setUrl(address);
    return () => URL.revokeObjectURL(address);
  }, [blob]);
  return url;
}

/**
 * How many of `lost` uploads (sent, answer never arrived) the backend stored, from how much the listed photos
 * grew over the pass and how many uploads it answered.
 */
export function storedUnanswered(grown: number, answered: number, lost: number): number {
  return Math.max(0, Math.min(lost, grown - answered));
}
