/**
 * Whether the bytes open as a PDF in the library the app's viewer draws with: a file that only
 * starts like one, and that the viewer would fail on, is refused when it is uploaded instead.
 */
export async function opensAsPdf(bytes: Buffer): Promise<boolean> {
  const { getDocument } = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const task = getDocument({
    data: new Uint8Array(bytes),
    isEvalSupported: false,
    disableFontFace: true,
    stopAtErrors: false,
    verbosity: 0,
  });
  try {
    const document = await task.promise;
    const pages = document.numPages;
    await document.destroy();
    return pages > 0;
  } catch {
    await task.destroy();
    return false;
  }
}
