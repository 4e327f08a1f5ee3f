/**
 * What the editor makes of pasted content, before its schema keeps only paragraphs, bold, italic,
 * links, lists and line breaks (everything else is left as its text).
 */

const BLANK_LINE = /\r?\n[ \t\u00a0]*\r?\n/;

/**
 * Plain text as paragraphs: with blank lines between them, a single line break inside stays a break;
 * without any blank line, each line is a paragraph of its own (as a word processor copies them).
 */
export function paragraphsOfText(text: string): string[][] {
  // A phrase pasted into a sentence keeps its spaces.
  if (!/[\r\n]/.test(text)) return text === '' ? [] : [[text]];
  const normalised = text.replace(/\r\n?/g, '\n').trim();
  if (normalised === '') return [];
  const blocks = BLANK_LINE.test(normalised) ? normalised.split(/\n[ \t\u00a0]*\n+/) : normalised.split('\n');
  return blocks
    .map((block) => block.split('\n').map((line) => line.trim()))
    .map((lines) => lines.filter((line) => line !== ''))
    .filter((lines) => lines.length > 0);
}

/** A bullet or number that a word processor writes as text in front of a list paragraph. */
const NUMBERED_MARK = /^\s*(\d+|[a-zа-я]|[ivx]+)[.)]\s*$/i;

/**
 * Cleans pasted HTML of what a word processor adds: its list paragraphs become real lists, its
 * bullet glyphs, empty paragraphs and comments go. Runs on an inert document, so nothing loads.
 */
export function cleanPastedHtml(html: string): string {
  const document = new DOMParser().parseFromString(html, 'text/html');
  const body = document.body;
  for (const comment of commentsOf(body)) comment.remove();
  for (const element of Array.from(body.querySelectorAll('o\\:p, style, script, meta, link, title'))) element.remove();
  groupWordLists(body);
  for (const paragraph of Array.from(body.querySelectorAll('p'))) {
    if (paragraph.textContent?.replace(/[\s\u00a0]/g, '') === '' && !paragraph.querySelector('br, img')) {
      paragraph.remove();
    }
  }
  return body.innerHTML;
}

function commentsOf(root: Node): Comment[] {
  const walker = root.ownerDocument!.createTreeWalker(root, NodeFilter.SHOW_COMMENT);
  const found: Comment[] = [];
  while (walker.nextNode()) found.push(walker.currentNode as Comment);
  return found;
}

/** Word writes a list as paragraphs styled "mso-list", each with its glyph in a span marked "Ignore". */
function groupWordLists(body: HTMLElement): void {
  let list: HTMLElement | null = null;
  for (const paragraph of Array.from(body.querySelectorAll<HTMLElement>('p[style*="mso-list"]'))) {
    const glyphs = Array.from(paragraph.querySelectorAll<HTMLElement>('span[style*="mso-list"]')).filter((span) =>
      /mso-list:\s*ignore/i.test(span.getAttribute('style') ?? ''),
    );
    const mark = glyphs.map((glyph) => glyph.textContent ?? '').join('');
    glyphs.forEach((glyph) => glyph.remove());
    const kind = NUMBERED_MARK.test(mark.replace(/\u00a0/g, ' ')) ? 'ol' : 'ul';
    const previous = paragraph.previousElementSibling;
    if (!list || previous !== list || list.localName !== kind) {
      list = body.ownerDocument.createElement(kind);
      paragraph.before(list);
    }
    const item = body.ownerDocument.createElement('li');
    item.append(...Array.from(paragraph.childNodes));
    list.append(item);
    paragraph.remove();
  }
}
