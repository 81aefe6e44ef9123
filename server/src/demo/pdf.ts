/** Writes a small text-only PDF (A4, Helvetica), enough for the demo's documents. */

const PAGE_WIDTH = 595;
/**
 * Sizes are in PDF points, and y is measured upwards from the bottom edge, so the code starts near
 * this value and subtracts as it moves down the page.
 */
const PAGE_HEIGHT = 842;
/**
 * Leaves 595 - 144 = 451 points for the width of the text and 842 - 144 = 698 for its height. The
 * page number is drawn below this margin.
 */
const MARGIN = 72;
const BODY_SIZE = 11;
/**
 * Distance between baselines for body text and headings alike; the title uses 26 instead.
 */
const LEADING = 15;
/**
 * Wrapping counts characters and does not measure glyphs. At 11 points, 86 characters across 451
 * points allow about 5.2 points each, so this limit has to be adjusted together with BODY_SIZE and
 * MARGIN.
 */
const CHARS_PER_LINE = 86;

// Characters of WinAnsiEncoding that are not at their Latin-1 position.
const WIN_ANSI: Record<string, number> = {
  '€': 0x80,
  '…': 0x85,
  '‘': 0x91,
  '’': 0x92,
  '“': 0x93,
  '”': 0x94,
  '–': 0x96,
  '—': 0x97,
};

/**
 * Encodes text as a PDF literal string made of ASCII characters alone. Characters above 126 that
 * the font encoding has become octal escapes: 'ñ' is 241 and turns into \361, '€' maps to 128 and
 * turns into \200. Anything else above 255 is replaced by a question mark. Because the result is
 * pure ASCII, simplePdf can use string lengths as byte counts.
 */
function pdfString(text: string): string {
  let out = '(';
  // Iterating with for...of goes by code point, so an emoji yields one question mark and not two.
  for (const char of text) {
    const code = WIN_ANSI[char] ?? char.codePointAt(0)!;
    // Must come before the printable range test, since parentheses and backslash lie inside that
    // range and would otherwise go out unescaped and break the string's delimiters.
    if (char === '(' || char === ')' || char === '\\') out += `\\${char}`;
    else if (code >= 32 && code < 127) out += char;
    else if (code <= 255) out += `\\${code.toString(8).padStart(3, '0')}`;
    else out += '?';
  }
  return `${out})`;
}

/**
 * Breaks a paragraph greedily at whitespace. Runs of spaces and line breaks collapse to one space,
 * and an empty paragraph gives no lines at all. A word longer than the limit is kept whole on a
 * line of its own.
 */
function wrap(paragraph: string): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of paragraph.split(/\s+/).filter(Boolean)) {
    // The 1 is the joining space: an 80-character line still takes a 5-character word, making
    // exactly 86, but a 6-character word starts a new line. Testing line first avoids pushing an
    // empty line before an overlong first word.
    if (line && line.length + 1 + word.length > CHARS_PER_LINE) {
      lines.push(line);
      line = word;
    } else {
      line = line ? `${line} ${word}` : word;
    }
  }
  if (line) lines.push(line);
  return lines;
}

/**
 * One printed line after wrapping. gapBefore is extra space above it, in points, added to the
 * normal step.
 */
type Line = { text: string; bold: boolean; size: number; gapBefore: number };

/**
 * Turns the title and paragraphs into lines and distributes them over pages. A paragraph starting
 * with "# " becomes a bold 13-point heading without the marker. Only the lines' styles and
 * grouping are returned, not their positions, so simplePdf repeats the same y arithmetic when
 * drawing.
 */
function layout(title: string, paragraphs: string[]): Line[][] {
  // The title takes a single line and does not pass through wrap, so it has to be short enough for
  // the page width. Size 18 also serves as the mark by which the step calculation recognises it.
  const lines: Line[] = [{ text: title, bold: true, size: 18, gapBefore: 0 }];
  for (const paragraph of paragraphs) {
    const heading = paragraph.startsWith('# ');
    wrap(heading ? paragraph.slice(2) : paragraph).forEach((text, i) =>
      lines.push({ text, bold: heading, size: heading ? 13 : BODY_SIZE, gapBefore: i === 0 ? 10 : 0 }),
    );
  }
  const pages: Line[][] = [[]];
  let y = PAGE_HEIGHT - MARGIN;
  for (const line of lines) {
    const step = line.gapBefore + (line.size === 18 ? 26 : LEADING);
    // A baseline exactly on the margin is still allowed. Starting at 770, the title lands at 744
    // and the first paragraph line at 719. A line moved to a new page keeps its gap, so a
    // paragraph opening there sits at 745.
    if (y - step < MARGIN) {
      pages.push([]);
      y = PAGE_HEIGHT - MARGIN;
    }
    y -= step;
    pages[pages.length - 1]!.push(line);
  }
  return pages;
}

/**
 * Lays out the text first, because each footer needs the total page count, then collects the PDF
 * objects in order and finally joins them with a cross-reference table of byte positions. Objects
 * 1 to 5 are fixed: catalog, page tree, regular font, bold font and document information. Their
 * numbers are written literally in other objects, so their order must not change.
 */
export function simplePdf(title: string, paragraphs: string[]): Buffer {
  const pages = layout(title, paragraphs);
  const objects: string[] = [];
  // Array push returns the new length, which equals the 1-based object number of the body just
  // added.
  const add = (body: string) => objects.push(body); // the new object's number
  add('<< /Type /Catalog /Pages 2 0 R >>');
  add(''); // the page tree, filled in once the page objects are numbered
  add('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>');
  add('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>');
  add(`<< /Title ${pdfString(title)} /Producer (Bodega Olmaraz) >>`);
  const kids: number[] = [];
  pages.forEach((lines, index) => {
    let y = PAGE_HEIGHT - MARGIN;
    const ops = lines.map((line) => {
      // Must match the step in layout, and runs in line order because y carries over from one line
      // to the next.
      y -= line.gapBefore + (line.size === 18 ? 26 : LEADING);
      // Each line has its own BT and ET pair, which resets the text position, so Td takes absolute
      // page coordinates here and not an offset from the previous line.
      return `BT /${line.bold ? 'F2' : 'F1'} ${line.size} Tf ${MARGIN} ${y} Td ${pdfString(line.text)} Tj ET`;
    });
    // Drawn at x = 595 - 72 - 60 = 463 and y = 40, below the bottom margin of 72, so it cannot
    // collide with the body lines.
    ops.push(
      `BT /F1 9 Tf ${PAGE_WIDTH - MARGIN - 60} 40 Td ${pdfString(`Página ${index + 1} de ${pages.length}`)} Tj ET`,
    );
    const stream = ops.join('\n');
    // The content stream is added before its page, because the page refers to it by number. The
    // first page therefore uses objects 6 and 7, the second 8 and 9. Length must be the exact byte
    // count, which the string length gives since the stream is ASCII.
    const contentNumber = add(`<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`);
    kids.push(
      add(
        `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${PAGE_WIDTH} ${PAGE_HEIGHT}] ` +
          `/Resources << /Font << /F1 3 0 R /F2 4 0 R >> >> /Contents ${contentNumber} 0 R >>`,
      ),
    );
  });
  // Index 1 is object 2, the empty slot reserved earlier. It can be filled now that the page
  // numbers are known, and it must be done before the offsets are measured.
  objects[1] = `<< /Type /Pages /Kids [${kids.map((n) => `${n} 0 R`).join(' ')}] /Count ${kids.length} >>`;

  // The second line is a comment with four characters above 127, the customary sign that the file
  // holds binary data. The header takes 15 bytes, so object 1 starts at offset 15.
  let file = '%PDF-1.4\n%\u00e2\u00e3\u00cf\u00d3\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // Recorded before the object is appended, so that it points at the object's first byte.
    offsets.push(file.length);
    file += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = file.length;
  // The table counts one entry more than there are objects, because entry 0 is the head of the
  // free list.
  file += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Every entry must be exactly 20 bytes, hence the ten-digit padding and the space before the
  // newline; readers find an entry by multiplying its number. Object 1 gives "0000000015 00000 n
  // ".
  for (const offset of offsets) file += `${String(offset).padStart(10, '0')} 00000 n \n`;
  file += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info 5 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // Latin-1 writes one byte per character, as the offsets assume. UTF-8 would use two bytes for
  // each of the four high characters in the header and shift each later position by 4.
  return Buffer.from(file, 'latin1');
}
