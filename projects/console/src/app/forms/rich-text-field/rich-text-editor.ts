import { Editor } from '@tiptap/core';
import { DOMParser as SchemaParser, type ResolvedPos, type Slice } from '@tiptap/pm/model';
import type { EditorView } from '@tiptap/pm/view';
import StarterKit from '@tiptap/starter-kit';
import { WEB_SCHEMES, allowedAddress } from '@gorvik/app-shared';
import { cleanPastedHtml, paragraphsOfText } from './pasted-text';

/** What the editor keeps of stored markup; plain wrappers (div, span) only lose their line of their own. */
const KEPT = new Set(['p', 'br', 'strong', 'b', 'em', 'i', 'a', 'ul', 'ol', 'li', 'div', 'span']);

/**
 * Whether a stored fragment holds formatting the editor cannot keep (headings, pictures, quotes, tables
 * from an imported catalogue): an edit would leave only their text, so the operator is told first.
 */
export function holdsUnkeptMarkup(html: string): boolean {
  const template = document.createElement('template');
  template.innerHTML = html;
  return Array.from(template.content.querySelectorAll('*')).some((element) => !KEPT.has(element.localName));
}

/** A link address the app opens: a web address; anything else is left as plain text. */
export function linkAllowed(address: string): boolean {
  return allowedAddress(address.trim(), WEB_SCHEMES) !== undefined;
}

/**
 * What the app shows of rich text and no more: paragraphs, bold, italic, links, lists and line breaks.
 * Pasted or loaded markup outside it keeps its text only.
 */
export function richTextExtensions() {
  return [
    StarterKit.configure({
      heading: false,
      blockquote: false,
      code: false,
      codeBlock: false,
      horizontalRule: false,
      strike: false,
      underline: false,
      trailingNode: false,
      link: {
        openOnClick: false,
        autolink: true,
        linkOnPaste: true,
        defaultProtocol: 'https',
        HTMLAttributes: { target: null, rel: null, class: null },
        isAllowedUri: (address) => linkAllowed(address),
      },
    }),
  ];
}

function parseText(text: string, $context: ResolvedPos, _plain: boolean, view: EditorView): Slice {
  const holder = document.createElement('div');
  for (const lines of paragraphsOfText(text)) {
    const paragraph = holder.appendChild(document.createElement('p'));
    lines.forEach((line, index) => {
      if (index > 0) paragraph.appendChild(document.createElement('br'));
      paragraph.appendChild(document.createTextNode(line));
    });
  }
  return SchemaParser.fromSchema(view.state.schema).parseSlice(holder, { preserveWhitespace: true, context: $context });
}

/** An editor of one HTML field on `element`, telling `changed` its stored fragment after every edit. */
export function createRichTextEditor(
  element: HTMLElement,
  html: string,
  attributes: Record<string, string>,
  changed: (html: string) => void,
  events: { transaction?: () => void; blur?: () => void } = {},
): Editor {
  return new Editor({
    element,
    content: html,
    extensions: richTextExtensions(),
    editorProps: {
      attributes: { ...attributes, 'aria-multiline': 'true' },
      // The caret stays clear of the save bar at the window's foot, as a focused field does.
      scrollMargin: { top: 16, bottom: 140, left: 0, right: 0 },
      scrollThreshold: { top: 16, bottom: 140, left: 0, right: 0 },
      clipboardTextParser: parseText,
      transformPastedHTML: cleanPastedHtml,
    },
    onUpdate: ({ editor }) => changed(storedHtml(editor)),
    onTransaction: () => events.transaction?.(),
    onBlur: () => events.blur?.(),
  });
}

/**
 * The fragment to store: an empty text is "", empty paragraphs (two Enters) are dropped, a link keeps
 * its address alone (the app opens every link outside itself), and a list item's lone paragraph is
 * unwrapped, so `<li>раз</li>` stays as the catalogue writes it.
 */
export function storedHtml(editor: Editor): string {
  if (editor.isEmpty) return '';
  const template = document.createElement('template');
  template.innerHTML = editor.getHTML();
  for (const paragraph of Array.from(template.content.querySelectorAll('p'))) {
    if (paragraph.childNodes.length === 0) paragraph.remove();
  }
  for (const link of Array.from(template.content.querySelectorAll('a'))) {
    for (const name of link.getAttributeNames()) if (name !== 'href') link.removeAttribute(name);
  }
  for (const item of Array.from(template.content.querySelectorAll('li'))) {
    const only = item.children.length === 1 ? item.firstElementChild : null;
    if (only?.localName === 'p' && item.childNodes.length === 1) only.replaceWith(...Array.from(only.childNodes));
  }
  return template.innerHTML;
}
