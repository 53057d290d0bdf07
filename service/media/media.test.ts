/*
 * Reads the generated fixtures back the way a consumer would. PNG and JPEG bytes go through two
 * small parsers defined here, PDFs are opened by pdf.js, and the privacy page is checked as an
 * HTML string. Each test builds its own data, so nothing is shared and the order of the tests does
 * not matter.
 */
import { inflateSync, crc32 } from 'node:zlib';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { describe, expect, it } from 'vitest';
import { makeJpeg } from './jpeg';
import { makePdf, pdfString } from './pdf';
import { makePng } from './png';
import { privacyPageHtml } from './privacy_page';
import { CHAPTERS } from '../../src/views/pages/personal/agreement/privacy_text';

/** The chunks of a PNG as [type, data], checking each CRC on the way. */
function pngChunks(png: Buffer): [string, Buffer][] {
  // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte CRC, so the step is 12 + len.
  // The walk starts at 8, after the signature; a 13-byte IHDR then puts the next chunk at 8 + 25 =
  // 33. The CRC covers type and data but not the length.
  const out: [string, Buffer][] = [];
  for (let at = 8; at < png.length; ) {
    const len = png.readUInt32BE(at);
    const type = png.subarray(at + 4, at + 8).toString('latin1');
    const data = png.subarray(at + 8, at + 8 + len);
    expect(png.readUInt32BE(at + 8 + len), `CRC of ${type}`).toBe(crc32(png.subarray(at + 4, at + 8 + len)));
    out.push([type, data]);
    at += 12 + len;
  }
  return out;
}

/** JPEG segments by marker, up to the start of scan. */
function jpegMarkers(jpeg: Buffer): number[] {
  // Starts after the two-byte start-of-image marker. A segment's length field counts itself but
  // not the marker, hence the step of 2 + length. The walk must stop at 0xda, because the entropy
  // data behind the scan header carries no length.
  const markers: number[] = [];
  for (let at = 2; at < jpeg.length; ) {
    expect(jpeg[at]).toBe(0xff);
    const marker = jpeg[at + 1];
    markers.push(marker);
    if (marker === 0xda) break;
    at += 2 + jpeg.readUInt16BE(at + 2);
  }
  return markers;
}

describe('PNG', () => {
  it('has the signature, a valid IHDR of the size asked, and rows that inflate to that size', () => {
    const png = makePng('seed', 20, 10);
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const chunks = pngChunks(png);
    expect(chunks.map(([t]) => t)).toEqual(['IHDR', 'IDAT', 'IEND']);
    const ihdr = chunks[0][1];
    expect([ihdr.readUInt32BE(0), ihdr.readUInt32BE(4), ihdr[8], ihdr[9]]).toEqual([20, 10, 8, 2]);
    // Each row is one filter byte plus 20 RGB triples, 61 bytes, so ten rows inflate to 610.
    expect(inflateSync(chunks[1][1]).length).toBe((20 * 3 + 1) * 10);
  });

  it('differs by seed and repeats for the same seed', () => {
    expect(makePng('a')).toEqual(makePng('a'));
    expect(makePng('a')).not.toEqual(makePng('b'));
  });
});

describe('JPEG', () => {
  it('is a baseline JFIF with its tables, frame of the size asked, scan and end marker', () => {
    const jpeg = makeJpeg('seed', 24, 16);
    expect([...jpeg.subarray(0, 2)]).toEqual([0xff, 0xd8]);
    expect([...jpeg.subarray(-2)]).toEqual([0xff, 0xd9]);
    expect(jpegMarkers(jpeg)).toEqual([0xe0, 0xdb, 0xc0, 0xc4, 0xda]);
    // After the marker (2 bytes), the length (2) and the precision (1) comes the height at +5,
    // then the width at +7. That is why the expected order is 16, 24 for an image asked as 24 by
    // 16.
    const sof = jpeg.indexOf(Buffer.from([0xff, 0xc0]));
    expect([jpeg.readUInt16BE(sof + 5), jpeg.readUInt16BE(sof + 7), jpeg[sof + 9]]).toEqual([16, 24, 3]);
  });

  it('stuffs every 0xFF byte of the entropy data', () => {
    for (const seed of ['a', 'b', 'c', 'qt_lab_a005_1.jpg', 'qt_lab_a006_fire.jpg']) {
      const jpeg = makeJpeg(seed, 64, 64);
      const sos = jpeg.indexOf(Buffer.from([0xff, 0xda]));
      // Skips the scan header by its own length and drops the end marker, whose 0xFF is rightly
      // not followed by 0x00.
      const data = jpeg.subarray(sos + 2 + jpeg.readUInt16BE(sos + 2), -2);
      for (let i = 0; i < data.length; i++) if (data[i] === 0xff) expect(data[i + 1], `${seed} at ${i}`).toBe(0x00);
    }
  });
});

describe('PDF', () => {
  it.each([
    { name: 'plain text', line: 'Qitong report W 2024-05-06 qt_lab', shown: 'Qitong report W 2024-05-06 qt_lab' },
    { name: 'brackets and a backslash', line: 'a (b) \\ c', shown: 'a (b) \\ c' },
    { name: 'Chinese text, which Helvetica cannot show', line: '周报 W', shown: '?? W' },
  ])('opens in pdf.js with one page showing $name', async ({ line, shown }) => {
    // makePdf returns a Buffer; the copy hands pdf.js a plain Uint8Array.
    const doc = await getDocument({ data: new Uint8Array(makePdf(line)), verbosity: 0 }).promise;
    expect(doc.numPages).toBe(1);
    const text = await (await doc.getPage(1)).getTextContent();
    // pdf.js may list marked-content items without a "str" among the text items; they count as
    // empty.
    expect(text.items.map((i) => ('str' in i ? i.str : '')).join('')).toBe(shown);
    await doc.destroy();
  });

  it('opens with every page of a longer document, each numbered after the first', async () => {
    const doc = await getDocument({ data: new Uint8Array(makePdf('Year', 3)), verbosity: 0 }).promise;
    expect(doc.numPages).toBe(3);
    const texts = [];
    for (let i = 1; i <= 3; i++) texts.push((await (await doc.getPage(i)).getTextContent()).items.map((t) => ('str' in t ? t.str : '')).join(''));
    expect(texts).toEqual(['Year', 'Year - 2', 'Year - 3']);
    await doc.destroy();
  });

  it('points startxref at the cross-reference table', () => {
    const pdf = makePdf('x').toString('latin1');
    // Decoded as latin1, one character is one byte, so the byte offset written in the file also
    // works as a string index.
    const at = Number(/startxref\n(\d+)\n/.exec(pdf)![1]);
    expect(pdf.slice(at, at + 4)).toBe('xref');
  });

  it.each([
    { name: 'brackets', text: 'a(b)', out: '(a\\(b\\))' },
    { name: 'a backslash', text: 'a\\b', out: '(a\\\\b)' },
    { name: 'a line break', text: 'a\nb', out: '(a?b)' },
  ])('writes a string literal with $name', ({ text, out }) => {
    expect(pdfString(text)).toBe(out);
  });
});

describe('privacy-policy page', () => {
  it('carries the policy the app delivers, every chapter, as text without scripts', () => {
    const html = privacyPageHtml();
    expect(html.startsWith('<!doctype html>')).toBe(true);
    expect(html).toContain('<p><strong>栖桐隐私政策</strong></p>');
    // The chapter goes in unescaped, so a title holding a character such as "&" would not match
    // the escaped page.
    for (const chapter of CHAPTERS) expect(html).toContain(`<p><strong>${chapter}</strong></p>`);
    expect(html).toContain('<th>使用目的</th>');
    expect(html).not.toMatch(/<script/i);
  });
});
