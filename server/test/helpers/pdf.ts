/**
 * A one-page PDF that opens and says `words`, padded with a stream no page uses to about `bytes` long
 * (a few hundred bytes either way). The browser tests upload it too.
 */
export function paddedPdf(bytes: number, words = 'Memoria anual'): Buffer {
  const text = `BT /F1 24 Tf 72 700 Td (${words}) Tj ET`;
  const build = (padding: number) => {
    const objects = [
      '<< /Type /Catalog /Pages 2 0 R >>',
      '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
      '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
      '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
      `<< /Length ${text.length} >>\nstream\n${text}\nendstream`,
      `<< /Length ${padding} >>\nstream\n${' '.repeat(padding)}\nendstream`,
    ];
    let file = '%PDF-1.4\n';
    const offsets = objects.map((body, i) => {
      const offset = file.length;
      file += `${i + 1} 0 obj\n${body}\nendobj\n`;
      return offset;
    });
    const xref = file.length;
    file += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
    for (const offset of offsets) file += `${String(offset).padStart(10, '0')} 00000 n \n`;
    file += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
    return file;
  };
  const overhead = build(0).length;
  return Buffer.from(build(Math.max(0, Math.round(bytes) - overhead)), 'latin1');
}
