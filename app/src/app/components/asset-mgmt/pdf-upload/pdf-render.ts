import type * as PdfJsModule from 'pdfjs-dist';
import type { PDFDocumentLoadingTask, PDFDocumentProxy } from 'pdfjs-dist';
import { getRenderScale } from './pdf-names';

/** The folder of packed character maps, relative to the page. */
export const CMAP_URL = './assets/cmaps/';
const JPEG_QUALITY = 1.0;

type PdfJs = typeof PdfJsModule;
let pdfjs: Promise<PdfJs> | undefined;

/** The renderer, loaded with its worker the first time a document is opened. */
function renderer(): Promise<PdfJs> {
  pdfjs ??= import('pdfjs-dist').then((lib) => {
    lib.GlobalWorkerOptions.workerPort = new Worker(new URL('./pdf.worker', import.meta.url), {
      type: 'module',
    });
    return lib;
  });
  return pdfjs;
}

/** One drawn page. */
export interface DrawnPage {
  base64: string;
  pageNum: number;
  width: number;
  height: number;
}

/** An open document; `destroy` ends its work and frees it. */
export interface OpenPdf {
  readonly numPages: number;
  drawPage(pageNum: number): Promise<DrawnPage>;
  destroy(): Promise<void>;
}

/**
 * Opens a document from bytes with the empty password. A document that needs another one
 * fails with the renderer's error named "PasswordException".
 */
export async function openPdf(data: Uint8Array): Promise<OpenPdf> {
  const lib = await renderer();
  const task: PDFDocumentLoadingTask = lib.getDocument({
    data,
    cMapUrl: CMAP_URL,
    cMapPacked: true,
    password: '',
  });
  let doc: PDFDocumentProxy;
  try {
    doc = await task.promise;
  } catch (err) {
    await task.destroy();
    throw err;
  }
  return {
    numPages: doc.numPages,
    drawPage: (pageNum) => drawPage(doc, pageNum),
    destroy: () => task.destroy(),
  };
}

/** Draws one page on white at its render scale and answers it as a JPEG data URL. */
async function drawPage(doc: PDFDocumentProxy, pageNum: number): Promise<DrawnPage> {
  const page = await doc.getPage(pageNum);
  try {
    const scale = getRenderScale(page.getViewport({ scale: 1 }));
    const viewport = page.getViewport({ scale });
    const canvas = document.createElement('canvas');
    canvas.width = Math.floor(viewport.width);
    canvas.height = Math.floor(viewport.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2-D drawing surface');
    // Transparent parts of the page must come out white in the JPEG, not black.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    await page.render({ canvas, canvasContext: context, viewport, background: '#ffffff' }).promise;
    return {
      base64: canvas.toDataURL('image/jpeg', JPEG_QUALITY),
      pageNum,
      width: viewport.width,
      height: viewport.height,
    };
  } finally {
    page.cleanup();
  }
}

/** The bytes of a data URL's Base64 part, as a JPEG file. */
export function dataUrlToBlob(dataUrl: string): Blob {
  const text = atob(dataUrl.slice(dataUrl.indexOf(',') + 1));
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return new Blob([bytes], { type: 'image/jpeg' });
}
