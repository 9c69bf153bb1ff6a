// What other apps share into the installed app arrives here: the manifest's share target posts
// it as a form (title, text, url and files). The files are kept in the origin's file system,
// in the app's temporary folder of shares, each in a folder of its own under its own name,
// with a description of the share beside them; the app is then opened at its share address,
// which names the share, and takes it from there (src/platform/share-receiver.ts).
// Imported by the generated service worker ahead of its own routes, which answer GET only.

const SHARE_PATH = '/share';

/** A file name the app's files accept: no folder separators, nothing that walks up, never empty. */
function safeName(name) {
  const cleaned = String(name).replace(/[\u0000-\u001f/\\]/g, '_').trim();
  return cleaned === '' || cleaned === '.' || cleaned === '..' ? 'file' : cleaned.slice(0, 200);
}

async function writeFile(dir, name, content) {
  const handle = await dir.getFileHandle(name, { create: true });
  const writable = await handle.createWritable();
  try {
    await writable.write(content);
    await writable.close();
  } catch (error) {
    await writable.abort().catch(() => undefined);
    throw error;
  }
}

async function keepShare(form) {
  const id = `${Date.now()}-${Math.floor(Math.random() * 1e9)}`;
  const root = await navigator.storage.getDirectory();
  const temporary = await root.getDirectoryHandle('temporary', { create: true });
  const shared = await temporary.getDirectoryHandle('shared', { create: true });
  const dir = await shared.getDirectoryHandle(id, { create: true });
  const files = [];
  let index = 0;
  for (const entry of form.getAll('files')) {
    if (typeof entry === 'string' || entry.size === 0) continue;
    const slot = String(index++);
    const name = safeName(entry.name);
    // The file is streamed into storage: a large video is never held whole in memory.
    await writeFile(await dir.getDirectoryHandle(slot, { create: true }), name, entry);
    files.push({ path: `/temporary/shared/${id}/${slot}/${name}`, mime_type: entry.type === '' ? null : entry.type });
  }
  const text = (key) => {
    const value = form.get(key);
    return typeof value === 'string' ? value : '';
  };
  const description = { title: text('title'), text: text('text'), url: text('url'), files };
  await writeFile(dir, 'share.json', JSON.stringify(description));
  return id;
}

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (event.request.method !== 'POST' || url.origin !== self.location.origin || url.pathname !== SHARE_PATH) return;
  event.respondWith(
    (async () => {
      try {
        const id = await keepShare(await event.request.formData());
        return Response.redirect(`${SHARE_PATH}?shared=${encodeURIComponent(id)}`, 303);
      } catch {
        // Nothing could be kept: the app opens as usual rather than on an error page.
        return Response.redirect('/', 303);
      }
    })(),
  );
});
