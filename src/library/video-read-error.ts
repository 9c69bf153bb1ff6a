/** No first frame could be taken from a video, or the compressor gave no output. */
export class VideoReadError extends Error {
  constructor() {
    super("Couldn't read the video");
    this.name = 'VideoReadError';
  }
}
