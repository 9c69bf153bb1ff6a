import type { StandInApp } from './stand-in-env';
import { samplePng } from './sample-image';

const page = (title: string, body: string): string =>
  `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${title}</title></head><body><h1>${title}</h1><p>${body}</p></body></html>`;

/**
 * Pages the server serves beside the API: the legal pages the sign-up form links to, and a small
 * image under /media/ that tests use as a picture on this host (or, from a second stand-in, on another).
 */
export function registerSiteRoutes(app: StandInApp): void {
  const image = samplePng();
  app.get('/media/sample.png', (c) =>
    c.body(new Uint8Array(image), 200, { 'content-type': 'image/png', 'cache-control': 'no-store' }),
  );
  app.get('/terms', (c) =>
    c.html(page('Terms of Use · 使用条款', 'This local stand-in has no terms of its own. 本地替身服务器没有自己的条款。')),
  );
  app.get('/privacy', (c) =>
    c.html(page('Privacy Policy · 隐私政策', 'Everything here lives in memory and is gone when it stops. 这里的数据只在内存中，停止即清空。')),
  );
}
