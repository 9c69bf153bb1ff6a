/**
 * The text of every page of a PDF, through pdfjs, loaded only when a PDF is read. Fails on a
 * protected or damaged document; the caller decides what that means. The legacy build is the
 * one that also runs where the newest language features are missing (older WebViews, Node 20).
 */
export async function pdfText(bytes: Uint8Array): Promise<string> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  // In a browser the parsing runs in pdfjs's own worker; without workers pdfjs runs it in-thread.
  if (typeof Worker !== 'undefined' && pdfjs.GlobalWorkerOptions.workerSrc === '') {
    pdfjs.GlobalWorkerOptions.workerSrc = (await import('pdfjs-dist/legacy/build/pdf.worker.min.mjs?url')).default;
  }
  // pdfjs takes the buffer over; the caller keeps its own bytes.
  const document = await pdfjs.getDocument({ data: bytes.slice(), isEvalSupported: false, verbosity: 0 }).promise;
  try {
    const pages: string[] = [];
    for (let number = 1; number <= document.numPages; number += 1) {
      const content = await (await document.getPage(number)).getTextContent();
      pages.push(content.items.map((item) => ('str' in item ? item.str : '')).join(' '));
    }
    return pages.join('\n');
  } finally {
    await document.destroy();
  }
}
