import QRCode from 'qrcode';
import sharp from 'sharp';

/** The code's side in pixels (its quiet zone included); a leaflet prints it at about 5 cm. */
const CODE_SIDE = 600;
const FONT_SIZE = 30;
const LINE_HEIGHT = 40;
/** Characters per caption line: DejaVu Sans averages about 0.55 em. */
const LINE_CHARS = Math.floor(CODE_SIDE / (FONT_SIZE * 0.56));
const MAX_LINES = 3;

export interface PrintableCode {
  /** The app's address the code holds. */
  address: string;
  /** Printed under the code: the route's name, then the task's when there is one. */
  caption: string[];
}

/** The QR code with its caption under it, as SVG: one drawing, which the PNG is rendered from. */
export async function printableCodeSvg(code: PrintableCode): Promise<string> {
  const qr = await QRCode.toString(code.address, { type: 'svg', margin: 4, errorCorrectionLevel: 'M' });
  const lines = code.caption.flatMap(wrapLine).slice(0, MAX_LINES * code.caption.length);
  const height = CODE_SIDE + lines.length * LINE_HEIGHT + 24;
  const text = lines
    .map(
      (line, index) =>
        `<tspan x="${CODE_SIDE / 2}" y="${CODE_SIDE + (index + 1) * LINE_HEIGHT - 8}">${escapeXml(line)}</tspan>`,
    )
    .join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${CODE_SIDE}" height="${height}" viewBox="0 0 ${CODE_SIDE} ${height}">` +
    `<rect width="100%" height="100%" fill="#ffffff"/>` +
    qr.replace('<svg ', `<svg x="0" y="0" width="${CODE_SIDE}" height="${CODE_SIDE}" `) +
    `<text font-family="DejaVu Sans, Arial, sans-serif" font-size="${FONT_SIZE}" text-anchor="middle" fill="#000000">` +
    `${text}</text></svg>`
  );
}

export async function printableCodePng(code: PrintableCode): Promise<Buffer> {
  return sharp(Buffer.from(await printableCodeSvg(code)))
    .png()
    .toBuffer();
}

/** Words into lines of at most LINE_CHARS, at most MAX_LINES of them, the last one cut with "…". */
function wrapLine(text: string): string[] {
  const lines: string[] = [];
  for (const word of text.trim().split(/\s+/)) {
    const last = lines.at(-1);
    if (last !== undefined && last.length + 1 + word.length <= LINE_CHARS) lines[lines.length - 1] = `${last} ${word}`;
    else lines.push(word);
  }
  const kept = lines
    .slice(0, MAX_LINES)
    .map((line) => (line.length > LINE_CHARS ? line.slice(0, LINE_CHARS - 1) + '…' : line));
  if (lines.length > MAX_LINES) kept[MAX_LINES - 1] = kept[MAX_LINES - 1]!.slice(0, LINE_CHARS - 1) + '…';
  return kept;
}

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}
