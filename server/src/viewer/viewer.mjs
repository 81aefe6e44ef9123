// Draws every page of the document named in <body data-file>, scaled to the window's width.
import * as pdfjsLib from '../build/pdf.min.mjs';

pdfjsLib.GlobalWorkerOptions.workerSrc = '/pdf-viewer/pdfjs/build/pdf.worker.min.mjs';

const status = document.getElementById('status');
const pages = document.getElementById('pages');

/**
 * The width pages are drawn at, once the frame has one: a frame not yet laid out (still hidden, or
 * sliding in) is 0 wide, and a page drawn then would stay an empty box.
 */
function pagesWidth() {
  if (pages.clientWidth > 16) return Promise.resolve(Math.min(pages.clientWidth - 16, 1000));
  return new Promise((resolve) => {
    const observer = new ResizeObserver(() => {
      if (pages.clientWidth <= 16) return;
      observer.disconnect();
      resolve(Math.min(pages.clientWidth - 16, 1000));
    });
    observer.observe(pages);
  });
}

async function drawPage(pdf, number) {
  const page = await pdf.getPage(number);
  const natural = page.getViewport({ scale: 1 });
  const width = await pagesWidth();
  const viewport = page.getViewport({ scale: width / natural.width });
  const ratio = window.devicePixelRatio || 1;
  const canvas = document.createElement('canvas');
  canvas.width = Math.floor(viewport.width * ratio);
  canvas.height = Math.floor(viewport.height * ratio);
  canvas.style.width = `${Math.floor(viewport.width)}px`;
  canvas.style.height = `${Math.floor(viewport.height)}px`;
  canvas.setAttribute('aria-label', `Página ${number}`);
  pages.append(canvas);
  await page.render({
    canvas,
    canvasContext: canvas.getContext('2d'),
    viewport,
    transform: ratio === 1 ? undefined : [ratio, 0, 0, ratio, 0, 0],
  }).promise;
}

async function show() {
  try {
    const pdf = await pdfjsLib.getDocument({
      url: document.body.dataset.file,
      isEvalSupported: false,
      standardFontDataUrl: '/pdf-viewer/pdfjs/standard_fonts/',
      cMapUrl: '/pdf-viewer/pdfjs/cmaps/',
      cMapPacked: true,
      wasmUrl: '/pdf-viewer/pdfjs/wasm/',
    }).promise;
    status.hidden = true;
    // Waiting for each page keeps the canvases in page order, since drawPage appends its canvas
    // only after getPage has resolved.
    for (let number = 1; number <= pdf.numPages; number++) await drawPage(pdf, number);
    // Set once the last page is drawn, so the attribute marks the end: a page count here, or
    // "error" from the catch.
    document.body.dataset.rendered = String(pdf.numPages);
  } catch {
    status.textContent = 'No se ha podido abrir el documento';
    document.body.dataset.rendered = 'error';
  }
}

show();
