// A small PDF writer: one A4 page per document, the two standard Helvetica faces, text,
// filled bands and rules. Enough for a memo that a PDF viewer renders; no fonts are embedded.

export interface PdfSection {
  heading: string;
  /** Label and value pairs, laid out in two columns. */
  rows?: Array<[string, string]>;
  /** A table: its header, then its rows. */
  table?: { columns: string[]; rows: string[][] };
}

export interface PdfMemo {
  title: string;
  subtitle: string;
  /** Lines at the top right of the header band. */
  headerRight: string[];
  sections: PdfSection[];
  footer: string;
}

const pageWidth = 595;
const pageHeight = 842;
const margin = 40;

/** PDF text in WinAnsi: escapes the delimiters and replaces what the encoding lacks. */
function pdfText(text: string): string {
  let out = '';
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 63;
    const safe =
      code >= 32 && code <= 126 ? ch : code === 0x20b9 ? 'Rs ' : code >= 160 && code <= 255 ? ch : '?';
    out += safe === '\\' || safe === '(' || safe === ')' ? `\\${safe}` : safe;
  }
  return `(${out})`;
}

/** Helvetica's average advance is about half an em; long values are cut to fit their column. */
function fit(text: string, size: number, width: number): string {
  const max = Math.floor(width / (size * 0.52));
  return text.length <= max ? text : `${text.slice(0, Math.max(0, max - 3))}...`;
}

class Canvas {
  ops: string[] = [];

  text(x: number, y: number, text: string, size = 10, bold = false, grey = 0): void {
    this.ops.push(`BT /${bold ? 'F2' : 'F1'} ${size} Tf ${grey} g ${x} ${y} Td ${pdfText(text)} Tj ET`);
  }

  whiteText(x: number, y: number, text: string, size: number, bold = false): void {
    this.ops.push(`BT /${bold ? 'F2' : 'F1'} ${size} Tf 1 1 1 rg ${x} ${y} Td ${pdfText(text)} Tj ET`);
  }

  band(x: number, y: number, w: number, h: number, rgb: [number, number, number]): void {
    this.ops.push(`${rgb.join(' ')} rg ${x} ${y} ${w} ${h} re f`);
  }

  rule(x1: number, y: number, x2: number): void {
    this.ops.push(`0.8 G 0.5 w ${x1} ${y} m ${x2} ${y} l S`);
  }
}

function layout(memo: PdfMemo): string {
  const c = new Canvas();
  const red: [number, number, number] = [0.918, 0.216, 0.188];
  c.band(0, pageHeight - 110, pageWidth, 110, red);
  c.whiteText(margin, pageHeight - 50, fit(memo.title, 20, 300), 20, true);
  c.whiteText(margin, pageHeight - 75, fit(memo.subtitle, 11, 300), 11);
  memo.headerRight.forEach((line, i) =>
    c.whiteText(360, pageHeight - 45 - i * 16, fit(line, 10, 195), 10, i === 0),
  );

  let y = pageHeight - 140;
  const column = (pageWidth - 2 * margin) / 2;
  for (const section of memo.sections) {
    if (y < 90) break;
    c.text(margin, y, section.heading, 12, true, 0.1);
    c.rule(margin, y - 5, pageWidth - margin);
    y -= 22;
    const rows = section.rows ?? [];
    for (let i = 0; i < rows.length; i += 2) {
      for (const [j, [label, value]] of rows.slice(i, i + 2).entries()) {
        const x = margin + j * column;
        c.text(x, y, label, 8, false, 0.45);
        c.text(x, y - 12, fit(value, 10, column - 10), 10, false, 0);
      }
      y -= 30;
    }
    if (section.table) {
      const width = (pageWidth - 2 * margin) / section.table.columns.length;
      section.table.columns.forEach((h, i) => c.text(margin + i * width, y, h, 8, true, 0.45));
      y -= 14;
      for (const row of section.table.rows) {
        row.forEach((cell, i) => c.text(margin + i * width, y, fit(cell, 10, width - 8), 10));
        y -= 14;
      }
      y -= 8;
    }
    y -= 8;
  }
  c.rule(margin, 60, pageWidth - margin);
  c.text(margin, 45, fit(memo.footer, 8, pageWidth - 2 * margin), 8, false, 0.45);
  return c.ops.join('\n');
}

/** Writes the objects with a cross-reference table whose offsets count bytes, not characters. */
function document(content: string, title: string): Uint8Array {
  // Latin-1 bytes for the body, so a byte offset equals a character offset.
  const latin1 = (s: string) => Uint8Array.from(s, (ch) => ch.charCodeAt(0) & 0xff);
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${pageWidth} ${pageHeight}] ` +
      '/Resources << /Font << /F1 4 0 R /F2 5 0 R >> >> /Contents 6 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>',
    `<< /Length ${latin1(content).length} >>\nstream\n${content}\nendstream`,
    `<< /Title ${pdfText(title)} /Producer (Local backend) >>`,
  ];
  let body = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    offsets.push(latin1(body).length);
    body += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = latin1(body).length;
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const off of offsets) body += `${String(off).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info ${objects.length} 0 R >>\n`;
  body += `startxref\n${xref}\n%%EOF\n`;
  return latin1(body);
}

export function memoPdf(memo: PdfMemo): Uint8Array {
  return document(layout(memo), memo.title);
}
