// A PDF made in code: A4 pages, one line of text each in Helvetica. The cross-reference table is
// computed from the byte offsets of the objects, so readers open it without repair.

/** Text of a PDF string literal; outside printable ASCII becomes "?" (Helvetica has no CJK). */
export function pdfString(text: string): string {
  let out = '';
  for (const ch of text) {
    const code = ch.codePointAt(0)!;
    if (ch === '\\' || ch === '(' || ch === ')') out += '\\' + ch;
    else out += code >= 0x20 && code < 0x7f ? ch : '?';
  }
  return `(${out})`;
}

/** `pages` A4 pages (at least one), each with the line and, after the first, its page number. */
export function makePdf(line: string, pages = 1): Buffer {
  const count = Math.max(1, Math.floor(pages));
  // Objects: 1 catalog, 2 page tree, 3 font, then a page and its content for each page.
  const pageRef = (i: number) => 4 + 2 * i;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    `<< /Type /Pages /Kids [${Array.from({ length: count }, (_, i) => `${pageRef(i)} 0 R`).join(' ')}] /Count ${count} >>`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
  ];
  for (let i = 0; i < count; i++) {
    const text = i === 0 ? line : `${line} - ${i + 1}`;
    const content = `BT /F1 18 Tf 72 770 Td ${pdfString(text)} Tj ET\n`;
    objects.push(`<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents ${pageRef(i) + 1} 0 R /Resources << /Font << /F1 3 0 R >> >> >>`);
    objects.push(`<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}endstream`);
  }
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((obj, i) => {
    offsets.push(Buffer.byteLength(body, 'latin1'));
    body += `${i + 1} 0 obj\n${obj}\nendobj\n`;
  });
  const xrefAt = Buffer.byteLength(body, 'latin1');
  // Each entry is exactly 20 bytes: ten-digit offset, five-digit generation, kind, blank and newline.
  const entries = ['0000000000 65535 f \n', ...offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`)];
  body += `xref\n0 ${objects.length + 1}\n${entries.join('')}trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xrefAt}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}
