// The photo card of one estimate request: stored photos as thumbnails, one opened full size with zoom, and
// more added from the gallery or the camera while the request takes them.
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CameraAlt from '@mui/icons-material/CameraAlt';
import Close from '@mui/icons-material/Close';
import Image from '@mui/icons-material/Image';
import PhotoLibrary from '@mui/icons-material/PhotoLibrary';
import { friendlyApiError, type Api } from '../core/api';
import { VeltoColors as C } from '../core/design_system';
import { isJsonObject, readInt } from '../core/json';
import { useNav } from '../core/navigation';
import { isLostAnswer, recheckUntilAnswered } from '../core/lost_answer';
import { useMounted } from '../core/use_mounted';
import { useUploadAttempts } from '../core/upload_attempts';
import { useSingleFlight } from '../core/use_single_flight';
import { ZoomablePicture } from './zoomable_picture';
import {
  ESTIMATE_PHOTO_LIMIT,
  photoSizeAllowed,
  pickEstimatePhotos,
  storedUnanswered,
  useBlobUrl,
  type EstimatePhotoSource,
} from './estimate_photos';

export interface EstimateAttachmentRecord {
  /** The parsed "id"; 0 when it does not parse. */
  readonly id: number;
}

/**
 * A value that is not an object does not throw but becomes a record with id 0, so one odd entry
 * does not fail the whole list.
 */
function estimateAttachmentFromJson(value: unknown): EstimateAttachmentRecord {
  return { id: isJsonObject(value) ? readInt(value.id) : 0 };
}

async function loadEstimateAttachments(api: Api, estimateId: number): Promise<EstimateAttachmentRecord[]> {
  return (await api.estimateAttachments(estimateId)).map(estimateAttachmentFromJson);
}

/** Pending or finished downloads of photo bytes, one per attachment id, for as long as the panel lives. */
type PictureCache = Map<number, Promise<Blob>>;

/**
 * Returns null until the bytes have arrived. The promise is looked up in the cache the panel owns,
 * so a thumbnail that mounts again, or the full view opened through `showPhoto`, joins the same
 * download.
 */
function useThumbnail(cache: PictureCache, download: (id: number) => Promise<Blob>, id: number): Blob | null {
  const [blob, setBlob] = useState<Blob | null>(null);
  useEffect(() => {
    let alive = true;
    let pending = cache.get(id);
    if (!pending) {
      pending = download(id);
      // Stored while still pending: a second caller that arrives before the answer finds this
      // promise instead of starting another request.
      cache.set(id, pending);
    }
    // The second handler consumes a rejection, which would otherwise surface as an unhandled one.
    // The blob stays null and the thumbnail goes on showing its icon.
    pending.then(
      (b) => alive && setBlob(b),
      () => undefined,
    );
    // A download cannot be called back here, so the flag makes a late answer harmless after an
    // unmount or a change of id.
    return () => {
      alive = false;
    };
  }, [cache, download, id]);
  return blob;
}

/**
 * `broken` remembers the URL that failed to draw rather than a plain true, so a new URL for the
 * same thumbnail gets its own try.
 */
function Thumbnail({ id, index, cache, download, onOpen }: { id: number; index: number; cache: PictureCache; download: (id: number) => Promise<Blob>; onOpen: () => void }) {
  const url = useBlobUrl(useThumbnail(cache, download, id));
  // Bytes the browser cannot draw keep the picture icon.
  const [broken, setBroken] = useState<string | null>(null);
  return (
    <ButtonBase aria-label={`فتح الصورة ${index + 1}`} onClick={onOpen} sx={{ width: 86, height: 86, borderRadius: '14px', overflow: 'hidden', bgcolor: C.lightOrange }}>
      {url && broken !== url ? (
        <Box component="img" src={url} alt="" onError={() => setBroken(url)} sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
      ) : (
        <Image sx={{ color: C.orange }} />
      )}
    </ButtonBase>
  );
}

/**
 * Makes its own object URL from the blob instead of borrowing the thumbnail's, so the dialog does
 * not depend on that thumbnail staying mounted.
 */
function PhotoView({ blob, onClose }: { blob: Blob; onClose: () => void }) {
  const url = useBlobUrl(blob);
  return (
    <Box sx={{ position: 'relative', bgcolor: C.snackBar, height: '80vh' }}>
      <Tooltip title="إغلاق">
        <IconButton aria-label="إغلاق" onClick={onClose} sx={{ position: 'absolute', top: 8, insetInlineEnd: 8, zIndex: 1, bgcolor: C.white, '&:hover': { bgcolor: C.white } }}>
          <Close />
        </IconButton>
      </Tooltip>
      <Box data-testid="photo-view" sx={{ width: '100%', height: '100%' }}>
        {url && <ZoomablePicture src={url} alt="صورة الطلب" minScale={0.6} maxScale={5} />}
      </Box>
    </Box>
  );
}

/**
 * The list on screen comes from the backend, not from the picked files: a pick uploads, then the
 * list is loaded again and replaces the old one. Thumbnails and the full view both draw on
 * `cache`.
 */
export function EstimateAttachmentsPanel({ api, estimateId, canUpload }: { api: Api; estimateId: number; canUpload: boolean }) {
  const nav = useNav();
  const isMounted = useMounted();
  const [attachments, setAttachments] = useState<readonly EstimateAttachmentRecord[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // The guard holds from the tap; `uploading` shows only once files are picked and being sent.
  const [runPick] = useSingleFlight();
  const [uploading, setUploading] = useState(false);
  const uploadAttempts = useUploadAttempts();
  // Mirrors `attachments` so that `pick`, which goes on across several awaits, reads the newest
  // count and not the one of the render it was created in. `applyList` must keep the two in step.
  const attachmentsRef = useRef(attachments);
  // The initialiser runs once, so the map keeps its identity over renders; a new one would restart
  // the effect in `useThumbnail` and lose the downloads.
  const [cache] = useState<PictureCache>(() => new Map());

  // Memoised because `useThumbnail` lists it as a dependency; a new function per render would
  // rerun that effect each time.
  const download = useCallback(
    async (id: number) => {
      const bytes = await api.estimateAttachmentBytes(estimateId, id);
      return new Blob([bytes as BlobPart], { type: 'image/jpeg' });
    },
    [api, estimateId],
  );

  // Used by the plain reload and by the recheck after a lost answer, so both also clear an earlier
  // error and the loading bar.
  const applyList = useCallback((list: readonly EstimateAttachmentRecord[]) => {
    attachmentsRef.current = list;
    setAttachments(list);
    setError(null);
    setLoading(false);
  }, []);

  // On failure the earlier list stays in place and the error text appears beside it with a retry
  // button. The promise does not reject, so callers may await it or drop it.
  const reload = useCallback(async () => {
    try {
      applyList(await loadEstimateAttachments(api, estimateId));
    } catch (e) {
      setError(friendlyApiError(e));
    } finally {
      setLoading(false);
    }
  }, [api, estimateId, applyList]);

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- reload sets state only after its request has answered
    void reload();
  }, [reload]);

  const pick = async (source: EstimatePhotoSource) => {
    if (!canUpload) return;
    // Worked out before the picker opens. With a limit of 5 and 3 listed, 2 remain; of 4 picked
    // photos the last 2 are cut off by the `slice` below and are not counted as failures.
    const remaining = ESTIMATE_PHOTO_LIMIT - attachmentsRef.current.length;
    if (remaining <= 0) return;
    await runPick(async () => {
      try {
        const picked = await pickEstimatePhotos(source);
        // An empty pick is a cancelled picker: nothing is sent, no message shows and the list is
        // not reloaded.
        if (picked.length === 0 || !isMounted()) return;
        if (picked.length > remaining) nav.showSnackBar(`مسموح بـ ${remaining} صورة إضافية فقط`);
        setUploading(true);
        // Taken before the first upload, as the base for telling how far the list has grown if an
        // answer gets lost.
        const listedBefore = attachmentsRef.current.length;
        const kept = picked.slice(0, remaining);
        let lost = 0;
        // Yields the files whose callback threw, so one failure does not end the pass for the
        // rest. The key goes along with its file to the backend.
        const failed = await uploadAttempts.sendEach(kept, estimateId, async (file, key) => {
          // Thrown before the request, so an oversized photo costs no traffic and still lands
          // among the failed ones.
          if (!photoSizeAllowed(file)) throw new Error('too large');
          try {
            await api.uploadEstimateAttachment(estimateId, file, key);
          } catch (e) {
            // Counted separately but rethrown: until the list proves otherwise, the photo remains
            // a failed one.
            if (isLostAnswer(e)) lost += 1;
            throw e;
          }
        });
        let failedCount = failed.length;
        if (lost === 0) {
          await reload();
        } else {
          // Photos whose answer was lost may be stored: the list the backend now sends tells how many.
          const now = await recheckUntilAnswered(() => loadEstimateAttachments(api, estimateId), isMounted);
          // Without an answered list nothing can be said about the lost photos, so no count is
          // shown; `finally` still frees the buttons.
          if (!now) return;
          applyList(now);
          // Say 2 were listed and 3 are sent: one answered, one was refused, one answer was lost,
          // so `failedCount` is 2. If the new list has 4, the arguments are growth 2, answered 1,
          // lost 1. One stored photo beyond the answered one brings the count down to 1.
          failedCount -= storedUnanswered(now.length - listedBefore, kept.length - failed.length, lost);
        }
        if (isMounted() && failedCount > 0) nav.showSnackBar(`تعذر رفع ${failedCount} صورة. جرّب تاني بصور أصغر.`);
      } catch (e) {
        // Reached when the picker itself throws, for example; a single failed upload is counted
        // above instead.
        if (isMounted()) nav.showSnackBar(friendlyApiError(e));
      } finally {
        setUploading(false);
      }
    });
  };

  // Usually finds the download its thumbnail started. Here a failure is told in a snack bar, since
  // the user asked for this photo, while the thumbnail stays quiet.
  const showPhoto = async (id: number) => {
    let pending = cache.get(id);
    if (!pending) {
      pending = download(id);
      cache.set(id, pending);
    }
    try {
      const blob = await pending;
      if (!isMounted()) return;
      await nav.showDialog<void>((close) => <PhotoView blob={blob} onClose={() => close()} />, { maxWidth: 'md' });
    } catch (e) {
      if (isMounted()) nav.showSnackBar(friendlyApiError(e));
    }
  };

  // Hidden while loading or after a failed load, because the room left is derived from the list
  // and an unloaded list would look like five free places.
  const offerButtons = canUpload && !loading && error === null && attachments.length < ESTIMATE_PHOTO_LIMIT;
  return (
    <Box component="section" aria-label="صور الشقة أو المخطط" data-testid="estimate-attachments" sx={{ bgcolor: C.white, border: `1px solid ${C.border}`, borderRadius: '20px', p: '14px', display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      <Typography variant="groupTitle" component="h3">
        صور الشقة أو المخطط
      </Typography>
      <Typography variant="note">صور حقيقية أو صورة لرسم المخطط على الورق. الصور لا تحدد السعر النهائي وحدها.</Typography>
      {loading && <LinearProgress aria-label="بنحمّل الصور" />}
      {error !== null && (
        <Box role="alert" sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
          <Typography variant="detail" sx={{ color: C.error }}>{error}</Typography>
          <Button size="small" onClick={() => void reload()}>
            إعادة المحاولة
          </Button>
        </Box>
      )}
      {attachments.length > 0 && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {attachments.map((a, i) => (
            <Thumbnail key={`${a.id}-${i}`} id={a.id} index={i} cache={cache} download={download} onOpen={() => void showPhoto(a.id)} />
          ))}
        </Box>
      )}
      {offerButtons && (
        <>
          <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
            <Button variant="outlined" startIcon={<PhotoLibrary />} disabled={uploading} onClick={() => void pick('gallery')}>
              من المعرض
            </Button>
            <Button variant="outlined" startIcon={<CameraAlt />} disabled={uploading} onClick={() => void pick('camera')}>
              تصوير
            </Button>
          </Box>
          {uploading && <LinearProgress aria-label="بنرفع الصور" />}
        </>
      )}
    </Box>
  );
}
