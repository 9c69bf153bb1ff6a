import { FileNotFoundError, platformFiles, type AppFiles } from '../platform/files';
import { VideoOutputTooLargeError, platformVideoCompressor, preset720p, type VideoCompressor } from '../platform/video-compressor';
import { FileTooLargeError, MAX_ORIGINAL_BYTES, checkOriginalSize } from './file-too-large-error';
import { VideoReadError } from './video-read-error';

export interface VideoCompressionDeps {
  readonly files: Pick<AppFiles, 'readFile'>;
  readonly compressor: VideoCompressor;
}

/**
 * The video at `path` (in the app's files) compressed to 720p for its upload, with progress as
 * fractions. A missing source or an empty output is a `VideoReadError`; an output over the size
 * limit a `FileTooLargeError`. Callers must not overlap: the compressor takes one job at a time.
 */
export async function compressVideoForSave(
  path: string,
  onProgress: (fraction: number) => void,
  deps: VideoCompressionDeps = { files: platformFiles(), compressor: platformVideoCompressor() },
): Promise<Uint8Array> {
  if (path === '') throw new VideoReadError();
  let source: Blob;
  try {
    // The file, not its bytes: the compressor reads it a piece at a time.
    source = await deps.files.readFile(path);
  } catch (error) {
    if (error instanceof FileNotFoundError) throw new VideoReadError();
    throw error;
  }
  let output: Uint8Array | null;
  try {
    output = await deps.compressor.compress(source, preset720p, (percent) => onProgress(percent / 100), MAX_ORIGINAL_BYTES);
  } catch (error) {
    if (error instanceof VideoOutputTooLargeError) throw new FileTooLargeError();
    throw error;
  }
  if (output === null || output.length === 0) throw new VideoReadError();
  checkOriginalSize(output.length);
  return output;
}
