// The memo's PDF: one A4 page with the two standard Helvetica faces, text, filled bands, rules
// and the company's logo and signatures. No fonts are embedded, so every text goes through
// `pdfSafe` first: the standard faces know only WinAnsi.
import { PDFDocument, StandardFonts, rgb, type PDFFont, type PDFImage, type PDFPage } from 'pdf-lib';

export interface PdfSection {
  heading: string;
  /** Label and value pairs, laid out in two columns. */
  rows?: Array<[string, string]>;
  /** A table: its header, then its rows. */
  table?: { columns: string[]; rows: string[][] };
}

/** A signature box at the foot of the page: the image (when there is one) over its label. */
export interface PdfSignature {
  label: string;
  image?: Uint8Array;
}

export interface PdfMemo {
  title: string;
  subtitle: string;
  /** Lines at the top right of the header band. */
  headerRight: string[];
  sections: PdfSection[];
  footer: string;
  /** The company's logo, drawn at the left of the header band. */
  logo?: Uint8Array;
  /** Left to right. */
  signatures?: PdfSignature[];
}

const pageWidth = 595;
const pageHeight = 842;
const margin = 40;
const red = rgb(0.918, 0.216, 0.188);
const white = rgb(1, 1, 1);
/** Where the sections stop, so that they never run into the signatures. */
const contentFloor = 170;

/**
 * Text the standard faces can draw: printable ASCII and Latin-1 stay, the rupee sign becomes
 * "Rs ", anything else (controls, line breaks, other scripts) becomes "?".
 */
export function pdfSafe(text: string): string {
  let out = '';
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 63;
    out += (code >= 32 && code <= 126) || (code >= 160 && code <= 255) ? ch : code === 0x20b9 ? 'Rs ' : '?';
  }
  return out;
}

/** Cuts a text with "..." until it fits `width` at `size`. */
function fit(font: PDFFont, text: string, size: number, width: number): string {
  const safe = pdfSafe(text);
  if (font.widthOfTextAtSize(safe, size) <= width) return safe;
  const chars = [...safe];
  let n = chars.length;
  while (n > 0 && font.widthOfTextAtSize(`${chars.slice(0, n).join('')}...`, size) > width) n -= 1;
  return `${chars.slice(0, n).join('')}...`;
}

/** Up to two lines that fit `width`, broken between words; the second is cut when still too long. */
function twoLines(font: PDFFont, text: string, size: number, width: number): string[] {
  const safe = pdfSafe(text);
  if (font.widthOfTextAtSize(safe, size) <= width) return [safe];
  const words = safe.split(' ');
  let n = words.length - 1;
  while (n > 1 && font.widthOfTextAtSize(words.slice(0, n).join(' '), size) > width) n -= 1;
  const first = words.slice(0, n).join(' ');
  if (font.widthOfTextAtSize(first, size) > width) return [fit(font, safe, size, width)];
  return [first, fit(font, words.slice(n).join(' '), size, width)];
}

/** The image as PNG or JPEG by its first bytes; anything else, or bytes that do not decode, is none. */
async function embedImage(doc: PDFDocument, bytes: Uint8Array | undefined): Promise<PDFImage | undefined> {
  if (!bytes || bytes.length < 4) return undefined;
  try {
    if (bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47)
      return await doc.embedPng(bytes);
    if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return await doc.embedJpg(bytes);
  } catch {
    // An upload that is no readable image leaves its place empty.
  }
  return undefined;
}

/** Draws the image scaled to fit the box, centred in it. */
function drawFitted(page: PDFPage, image: PDFImage, x: number, y: number, w: number, h: number): void {
  const scale = Math.min(w / image.width, h / image.height);
  const iw = image.width * scale;
  const ih = image.height * scale;
  page.drawImage(image, { x: x + (w - iw) / 2, y: y + (h - ih) / 2, width: iw, height: ih });
}

export async function memoPdf(memo: PdfMemo): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.setTitle(pdfSafe(memo.title));
  doc.setProducer('Local backend');
  const page = doc.addPage([pageWidth, pageHeight]);
  const regular = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  const text = (x: number, y: number, t: string, size = 10, isBold = false, grey = 0) =>
    page.drawText(pdfSafe(t), { x, y, size, font: isBold ? bold : regular, color: rgb(grey, grey, grey) });
  const whiteText = (x: number, y: number, t: string, size: number, isBold = false) =>
    page.drawText(pdfSafe(t), { x, y, size, font: isBold ? bold : regular, color: white });
  const rule = (x1: number, y: number, x2: number) =>
    page.drawLine({
      start: { x: x1, y },
      end: { x: x2, y },
      thickness: 0.5,
      color: rgb(0.8, 0.8, 0.8),
    });

  page.drawRectangle({ x: 0, y: pageHeight - 110, width: pageWidth, height: 110, color: red });
  const logo = await embedImage(doc, memo.logo);
  let titleX = margin;
  if (logo) {
    // On a white tile: a logo in the company's own red would vanish into the band.
    const tile = 76;
    page.drawRectangle({ x: margin, y: pageHeight - 93, width: tile, height: tile, color: white });
    drawFitted(page, logo, margin + 4, pageHeight - 89, tile - 8, tile - 8);
    titleX = margin + tile + 14;
  }
  const titleWidth = 340 - titleX;
  whiteText(titleX, pageHeight - 50, fit(bold, memo.title, 20, titleWidth), 20, true);
  twoLines(regular, memo.subtitle, 11, titleWidth).forEach((line, i) =>
    whiteText(titleX, pageHeight - 75 - i * 14, line, 11),
  );
  memo.headerRight.forEach((line, i) =>
    whiteText(360, pageHeight - 45 - i * 16, fit(i === 0 ? bold : regular, line, 10, 195), 10, i === 0),
  );

  let y = pageHeight - 140;
  const column = (pageWidth - 2 * margin) / 2;
  for (const section of memo.sections) {
    if (y < contentFloor) break;
    text(margin, y, section.heading, 12, true, 0.1);
    rule(margin, y - 5, pageWidth - margin);
    y -= 22;
    const rows = section.rows ?? [];
    for (let i = 0; i < rows.length && y >= contentFloor; i += 2) {
      for (const [j, [label, value]] of rows.slice(i, i + 2).entries()) {
        const x = margin + j * column;
        text(x, y, fit(regular, label, 8, column - 10), 8, false, 0.45);
        text(x, y - 12, fit(regular, value, 10, column - 10), 10, false, 0);
      }
      y -= 30;
    }
    if (section.table) {
      const width = (pageWidth - 2 * margin) / section.table.columns.length;
      section.table.columns.forEach((h, i) =>
        text(margin + i * width, y, fit(bold, h, 8, width - 8), 8, true, 0.45),
      );
      y -= 14;
      for (const row of section.table.rows) {
        if (y < contentFloor) break;
        row.forEach((cell, i) => text(margin + i * width, y, fit(regular, cell, 10, width - 8), 10));
        y -= 14;
      }
      y -= 8;
    }
    y -= 8;
  }

  const signatures = memo.signatures ?? [];
  const boxWidth = 170;
  for (const [i, signature] of signatures.entries()) {
    // The first box at the left margin, the last at the right one.
    const x =
      signatures.length === 1
        ? pageWidth - margin - boxWidth
        : margin + (i * (pageWidth - 2 * margin - boxWidth)) / (signatures.length - 1);
    const image = await embedImage(doc, signature.image);
    if (image) drawFitted(page, image, x, 98, boxWidth, 56);
    rule(x, 92, x + boxWidth);
    text(x, 80, fit(regular, signature.label, 9, boxWidth), 9, false, 0.3);
  }

  rule(margin, 60, pageWidth - margin);
  text(margin, 45, fit(regular, memo.footer, 8, pageWidth - 2 * margin), 8, false, 0.45);
  return doc.save({ useObjectStreams: false });
}
