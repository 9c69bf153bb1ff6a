import type { Page } from 'playwright-core';

/**
 * A WebM clip of `ms` milliseconds recorded in `page` from a 64 × 48 canvas painted with the next
 * of `colours` (CSS colours) every 40 ms, starting with the first: a real video for the browser to
 * decode. It is recorded in real time.
 */
export async function recordedClip(page: Page, ms: number, colours: readonly string[]): Promise<Uint8Array> {
  const base64 = await page.evaluate(
    async ({ length, palette }) => {
      const canvas = document.createElement('canvas');
      canvas.width = 64;
      canvas.height = 48;
      const paint = canvas.getContext('2d')!;
      let frame = 0;
      const draw = () => {
        paint.fillStyle = palette[frame % palette.length]!;
        paint.fillRect(0, 0, canvas.width, canvas.height);
        frame += 1;
      };
      draw();
      const painter = setInterval(draw, 40);
      const recorder = new MediaRecorder(canvas.captureStream(25), { mimeType: 'video/webm;codecs=vp8' });
      const chunks: Blob[] = [];
      recorder.ondataavailable = (event) => chunks.push(event.data);
      const stopped = new Promise((resolve) => (recorder.onstop = resolve));
      recorder.start();
      await new Promise((resolve) => setTimeout(resolve, length));
      recorder.stop();
      await stopped;
      clearInterval(painter);
      const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
      let text = '';
      for (const byte of bytes) text += String.fromCharCode(byte);
      return btoa(text);
    },
    { length: ms, palette: colours },
  );
  return new Uint8Array(Buffer.from(base64, 'base64'));
}
