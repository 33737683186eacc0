/// <reference lib="webworker" />
// The renderer's own worker script, bundled as the page's worker for parsing documents.
import 'pdfjs-dist/build/pdf.worker.min.mjs';
