import { pickFileThroughInput, type FilePicker } from '../platform/file-picker';
import { PICKED_FOLDER } from '../library/picked-files';
import { joinPath, platformFiles, type AppFiles } from '../platform/files';
import { platformImageEncoder, type ImageEncoder, type JpegRequest } from '../platform/image-encoder';

/** Where a photo or video comes from. */
export type MediaSource = 'camera' | 'library';

/** A picked photo or video, kept in the app's temporary files. */
export interface PickedMediaFile {
  readonly path: string;
}

/** A file picked from the device: its name and size, and its bytes read only when asked. */
export interface PickedDocument {
  readonly name: string;
  readonly size: number;
  readBytes(): Promise<Uint8Array>;
}

/** The save sheet's three pickers; each gives null when the user cancels. */
export interface MediaPickers {
  pickPhoto(source: MediaSource): Promise<PickedMediaFile | null>;
  pickVideo(source: MediaSource): Promise<PickedMediaFile | null>;
  pickFile(): Promise<PickedDocument | null>;
}

/** A picked or taken photo: JPEG at quality 80, at most 2048 pixels a side. */
export const PICKED_PHOTO_JPEG: JpegRequest = Object.freeze({
  size: Object.freeze({ kind: 'fitWithin', maxWidth: 2048, maxHeight: 2048 }),
  quality: 80,
});

export interface WebPickerDeps {
  readonly picker: FilePicker;
  readonly files: Pick<AppFiles, 'createDirectory' | 'writeBytes' | 'writeFile'>;
  readonly encoder: ImageEncoder;
  readonly now: () => number;
}


const extensionOf = (name: string): string => {
  const dot = name.lastIndexOf('.');
  const extension = dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
  return /^[a-z0-9]{1,8}$/.test(extension) ? extension : 'mp4';
};

/**
 * The web's pickers over file inputs (the camera through `capture`). Photos are re-encoded as
 * the phone's picker would; a picture the browser cannot decode is kept as picked. Photos and
 * videos are copied into the app's temporary files, where the queue reads them.
 */
export function webMediaPickers(
  deps: WebPickerDeps = { picker: pickFileThroughInput, files: platformFiles(), encoder: platformImageEncoder(), now: Date.now },
): MediaPickers {
  const keep = async (content: Uint8Array | Blob, name: string): Promise<string> => {
    await deps.files.createDirectory(PICKED_FOLDER);
    const path = joinPath(PICKED_FOLDER, name);
    if (content instanceof Blob) await deps.files.writeFile(path, content);
    else await deps.files.writeBytes(path, content);
    return path;
  };
  return {
    async pickPhoto(source) {
      const file = await deps.picker({ accept: 'image/*', camera: source === 'camera' });
      if (file === null) return null;
      const encoded = await deps.encoder.encodeJpeg(file, PICKED_PHOTO_JPEG);
      const bytes = encoded ?? new Uint8Array(await file.arrayBuffer());
      return { path: await keep(bytes, `photo_${deps.now()}.jpg`) };
    },
    async pickVideo(source) {
      const file = await deps.picker({ accept: 'video/*', camera: source === 'camera' });
      if (file === null) return null;
      // A video may be far larger than memory allows: it is streamed into the files, never read whole.
      return { path: await keep(file, `video_${deps.now()}.${extensionOf(file.name)}`) };
    },
    async pickFile() {
      const file = await deps.picker({ accept: '', camera: false });
      if (file === null) return null;
      return { name: file.name, size: file.size, readBytes: async () => new Uint8Array(await file.arrayBuffer()) };
    },
  };
}
