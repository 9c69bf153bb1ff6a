/*
 * Builds a few standalone HTML pages with Vite into a temporary folder and serves them over HTTP
 * on a loopback port while one test file runs. The hook at the end ties launch and stop to that
 * file's first and last test, and tests read the address in between. Address, server and folder
 * form one record, set last in the launch and cleared first in the stop, so the address can be
 * read only while the record stands.
 */
import react from '@vitejs/plugin-react';
import { createReadStream } from 'node:fs';
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { afterAll, beforeAll } from 'vitest';
import { workerExports } from '../scripts/worker-exports';

const here = path.dirname(fileURLToPath(import.meta.url));

/**
 * Browsers refuse a module script that has no JavaScript type, so the built pages depend on the
 * .js entry. An extension not listed goes out as application/octet-stream.
 */
const contentTypes: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
};

/**
 * The page host (e2e/fixtures): views and pages of the app that no screen of
 * this build opens yet, built with Vite like the app and served from its own
 * loopback origin, so the stand-in it talks to is another origin, as the real
 * server is for the packaged app.
 */
export class PageHost {
  private started: { readonly url: string; readonly server: Server; readonly outDir: string } | null = null;

  get url(): string {
    if (this.started === null) throw new Error('The page host starts before the first test of its file');
    return this.started.url;
  }

  async launch(): Promise<void> {
    // mkdtemp ends the prefix with random characters, so test files running side by side build
    // into separate folders.
    const outDir = await mkdtemp(path.join(tmpdir(), 'quillo-page-host-'));
    // With configFile off, Vite loads no project config, so the plugins, constants and worker
    // format the pages need are all given here.
    await build({
      configFile: false,
      logLevel: 'silent',
      root: path.join(here, 'fixtures'),
      base: './',
      plugins: [react()],
      define: {
        __QUILLO_API_BASE_URL__: JSON.stringify('https://api.quillo.app'),
        __QUILLO_TRUSTED_DOMAINS__: JSON.stringify('quillo.app,jilong.app'),
        __QUILLO_SHORT_LINK_HOST__: JSON.stringify('q.quillo.app'),
        __QUILLO_PUBLIC_WEB_ORIGIN__: JSON.stringify('https://quillo.app'),
        __QUILLO_PUSH_APP_KEY__: JSON.stringify(''),
      },
      build: {
        outDir,
        emptyOutDir: true,
        target: 'es2022',
        rollupOptions: {
          input: ['page-host.html', 'save-queue-host.html', 'card-content-host.html', 'markdown-host.html', 'card-page-host.html', 'video-compressor-host.html'].map((page) => path.join(here, 'fixtures', page)),
        },
      },
      worker: { format: 'es', plugins: () => [workerExports()] },
    });
    const server = createServer((request, response) => {
      const name = decodeURIComponent(new URL(request.url ?? '/', 'http://host').pathname);
      const file = path.join(outDir, name === '/' ? 'page-host.html' : name);
      // An encoded slash survives URL parsing: /..%2Fx decodes to /../x, which join resolves to a
      // path beside the folder. The separator in the prefix also keeps out a sibling whose name
      // merely starts the same.
      if (!file.startsWith(outDir + path.sep)) {
        response.writeHead(404).end();
        return;
      }
      // A missing path and a folder both end as false, so the stream opens only for a regular
      // file.
      stat(file)
        .then((info) => info.isFile())
        .catch(() => false)
        .then((isFile) => {
          if (!isFile) {
            response.writeHead(404).end();
            return;
          }
          response.writeHead(200, { 'content-type': contentTypes[path.extname(file)] ?? 'application/octet-stream' });
          createReadStream(file).pipe(response);
        });
    });
    // Port 0 lets the system choose a free port, so the address can be put together only after
    // listening has begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    this.started = { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server, outDir };
  }

  async stop(): Promise<void> {
    const started = this.started;
    // Cleared before the first await, so a second stop returns at once.
    this.started = null;
    if (started === null) return;
    await new Promise<void>((resolve) => {
      // close waits for open connections to end, and browsers keep idle ones alive; cutting them
      // lets its callback run.
      started.server.close(() => resolve());
      started.server.closeAllConnections();
    });
    await rm(started.outDir, { recursive: true, force: true });
  }
}

/** The page host of a test file, built before its first test and stopped after its last. */
export function usePageHost(): PageHost {
  const host = new PageHost();
  beforeAll(() => host.launch());
  afterAll(() => host.stop());
  return host;
}
