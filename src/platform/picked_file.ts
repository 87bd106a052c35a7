/** A file the customer picked (camera, gallery or file input), ready to upload. */
export interface PickedFile {
  /** File name without any folder. */
  readonly name: string;
  /** Length in bytes. */
  readonly size: number;
  /** MIME type when known ("image/jpeg", "video/mp4"). */
  readonly type: string;
  /** The content. */
  readonly blob: Blob;
}

export function pickedFileFromBlob(name: string, blob: Blob, type = blob.type): PickedFile {
  return { name, size: blob.size, type: type || 'application/octet-stream', blob };
}
