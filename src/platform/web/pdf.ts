/**
 * The PDF reader: pages drawn by pdf.js on canvases in a scrolling column. pdf.js and its worker
 * are loaded only when the first PDF is opened.
 */
export interface PdfView {
  /**
   * Resolves with the document's page count, even if closing stopped the loop before the last
   * page; rejects when loading or drawing fails.
   */
  done: Promise<number>;
  close(): void;
}

export function renderPdf(into: HTMLElement, url: string): PdfView {
  let closed = false;
  let destroy: (() => void) | undefined;
  const done = (async () => {
    const [pdfjs, worker] = await Promise.all([
      import('pdfjs-dist'),
      import('pdfjs-dist/build/pdf.worker.min.mjs?url'),
    ]);
    pdfjs.GlobalWorkerOptions.workerSrc = worker.default;
    const task = pdfjs.getDocument({ url, withCredentials: true });
    destroy = () => void task.destroy();
    const doc = await task.promise;
    const width = into.clientWidth || 375;
    // Device pixels per CSS pixel, capped at 2 so that canvases on denser screens don't grow
    // further in memory.
    const dpr = Math.min(2, window.devicePixelRatio || 1);
    for (let i = 1; i <= doc.numPages && !closed; i++) {
      const page = await doc.getPage(i);
      const base = page.getViewport({ scale: 1 });
      // The 16 is the box's 8px padding on both sides. A 375px box and a page 718 units wide at
      // dpr 2 give 359 / 718 * 2 = 1, so a canvas 718 pixels wide shown at 359.
      const vp = page.getViewport({ scale: ((width - 16) / base.width) * dpr });
      const canvas = document.createElement('canvas');
      canvas.className = 'wc-pdf-page';
      canvas.width = Math.round(vp.width);
      canvas.height = Math.round(vp.height);
      canvas.dataset.page = String(i);
      into.appendChild(canvas);
      // Awaiting each page keeps drawing sequential and lets the loop see `closed` before it
      // starts another.
      await page.render({ canvas, viewport: vp }).promise;
    }
    return doc.numPages;
  })();
  return {
    done,
    close() {
      closed = true;
      destroy?.();
    },
  };
}
