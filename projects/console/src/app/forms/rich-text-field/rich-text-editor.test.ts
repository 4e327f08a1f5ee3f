/*
 * Follows formatted text through a real editor: content goes in as initial HTML or as a paste, and
 * `storedHtml` gives what would be saved. The paste cases compare that with the few kinds of
 * markup the editor keeps. The rendering cases then hand the saved HTML to the app's own directive
 * and expect it back unchanged, so a change to what either side accepts shows up here. The last
 * group checks the detection of stored markup that editing would lose.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { Editor } from '@tiptap/core';
import { RichTextDirective } from '@gorvik/app-shared';
import { createRichTextEditor, holdsUnkeptMarkup, storedHtml } from './rich-text-editor';

/**
 * Holds the latest editor only: `startEditor` overwrites it, and the cleanup after each test
 * destroys just that one.
 */
let editor: Editor | undefined;
afterEach(() => editor?.destroy());

function startEditor(html = ''): Editor {
  const element = document.body.appendChild(document.createElement('div'));
  editor = createRichTextEditor(element, html, {}, () => undefined);
  return editor;
}

/** jsdom has no ClipboardEvent; the editor reads only what is handed to it here. */
const pasteEvent = () => new Event('paste') as ClipboardEvent;

/**
 * Two bullet paragraphs and a numbered one, as a word processor writes them. The glyph is ordinary
 * text in a span marked "Ignore": "·" is no number, so the first two share a bulleted list, while
 * "1." with its no-break space turned into a space matches the numbered mark and starts a new
 * list.
 */
const WORD_LIST =
  `<p class=MsoListParagraphCxSpFirst style='mso-list:l0 level1 lfo1'><span style='font-family:Symbol;mso-list:Ignore'>·` +
  `<span style='font:7.0pt "Times New Roman"'>&nbsp;&nbsp;</span></span>Набережная</p>` +
  `<p class=MsoListParagraphCxSpLast style='mso-list:l0 level1 lfo1'><span style='mso-list:Ignore'>·` +
  `<span>&nbsp;</span></span>Старый мост</p>` +
  `<p class=MsoListParagraph style='mso-list:l1 level1 lfo2'><span style='mso-list:Ignore'>1.<span>&nbsp;</span></span>Раз</p>`;

describe('pasting into the editor', () => {
  // The third case leaves a remainder: after trimming, the split takes three line breaks in a row,
  // and the second block still begins with a line holding one space. That line is trimmed to
  // nothing and dropped, so no empty paragraph or stray break remains.
  it.each([
    [
      'paragraphs of plain text split by blank lines',
      'Первый абзац.\n\nВторой абзац\nс переносом.',
      '<p>Первый абзац.</p><p>Второй абзац<br>с переносом.</p>',
    ],
    ['lines of plain text without blank lines', 'Раз\nДва\r\nТри', '<p>Раз</p><p>Два</p><p>Три</p>'],
    ['several blank lines and spaces', '  Один  \n\n\n \nДва\n', '<p>Один</p><p>Два</p>'],
    ['markup typed as text stays text', '<b>не жирный</b>', '<p>&lt;b&gt;не жирный&lt;/b&gt;</p>'],
  ])('text: %s', (_case, text, stored) => {
    const editor = startEditor();
    // `pasteText` runs the view's paste handling on the given string, so no clipboard is needed.
    editor.view.pasteText(text, pasteEvent());
    expect(storedHtml(editor)).toBe(stored);
  });

  // Unwanted markup goes in two ways. Scripts, styles and Office tags are removed together with
  // their content, so "alert(1)" never turns into text; headings, quotes, table cells and refused
  // links lose only their formatting, and their words stay. A paragraph holding just a no-break
  // space counts as empty.
  it.each([
    [
      'a word processor: bold span, empty paragraph, Office tags',
      `<p class=MsoNormal><b><span style='font-size:14pt'>Жирный</span></b> текст<o:p></o:p></p>` +
        `<p class=MsoNormal><o:p>&nbsp;</o:p></p><!--[if gte mso 9]><xml></xml><![endif]--><p class=MsoNormal>Второй</p>`,
      '<p><strong>Жирный</strong> текст</p><p>Второй</p>',
    ],
    [
      'word processor lists become lists',
      WORD_LIST,
      '<ul><li>Набережная</li><li>Старый мост</li></ul><ol><li>Раз</li></ol>',
    ],
    [
      'an online document: bold and italic by style, the wrapper not bold',
      '<b style="font-weight:normal;" id="docs-internal-guid-1"><p dir="ltr"><span style="font-weight:700">Жирный</span> и ' +
        '<span style="font-style:italic">курсив</span></p></b>',
      '<p><strong>Жирный</strong> и <em>курсив</em></p>',
    ],
    [
      'a web page: headings, tables, scripts and pictures keep only their text',
      '<h1>Заголовок</h1><div>Текст <a href="https://example.org/a" style="color:red" target="_blank">ссылка</a></div>' +
        '<script>alert(1)</script><img src="x" onerror="alert(1)"><table><tr><td>ячейка</td></tr></table>' +
        '<blockquote>цитата</blockquote><pre><code>код</code></pre>',
      '<p>Заголовок</p><p>Текст <a href="https://example.org/a">ссылка</a></p><p>ячейка</p><p>цитата</p><p>код</p>',
    ],
    [
      'links the app does not open are left as text',
      '<p><a href="javascript:alert(1)">жми</a> <a href="data:text/html,x">тут</a> <a href="tel:+7900">звони</a></p>',
      '<p>жми тут звони</p>',
    ],
    [
      'lists, breaks and emphasis stay',
      '<ul><li>раз</li><li><p>два</p></li></ul><ol><li>три</li></ol><p>строка<br>ещё <i>наклон</i> <em>курсив</em></p>',
      '<ul><li>раз</li><li>два</li></ul><ol><li>три</li></ol><p>строка<br>ещё <em>наклон</em> <em>курсив</em></p>',
    ],
    [
      'underline, strike-through and colours go',
      '<p><u>под</u> <s>черта</s> <font color="red">цвет</font></p>',
      '<p>под черта цвет</p>',
    ],
  ])('HTML: %s', (_case, html, stored) => {
    const editor = startEditor();
    editor.view.pasteHTML(html, pasteEvent());
    expect(storedHtml(editor)).toBe(stored);
  });

  it('pastes a line into the middle of a paragraph without splitting it', () => {
    const editor = startEditor('<p>Начало конец</p>');
    // Position 1 is before the paragraph's first letter, and "Начало " has seven characters, so 8
    // is right before "конец". The pasted text has no line break and therefore keeps its trailing
    // space, which separates the two words.
    editor.commands.setTextSelection(8);
    editor.view.pasteText('середина ', pasteEvent());
    expect(storedHtml(editor)).toBe('<p>Начало середина конец</p>');
  });

  it('stores an empty text as nothing and drops empty paragraphs', () => {
    expect(storedHtml(startEditor(''))).toBe('');
    // The next `startEditor` replaces the shared variable, so this editor has to be destroyed by
    // hand first.
    editor!.destroy();
    expect(storedHtml(startEditor('<p>раз</p><p></p><p>два</p>'))).toBe('<p>раз</p><p>два</p>');
  });
});

@Component({
  template: '<div class="rich" [appRichText]="html()"></div>',
  imports: [RichTextDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class AppRendering {
  readonly html = signal('');
}

// Each source must first come out of the editor exactly as it went in; after that, a difference on
// the page can only come from the app's rendering.
describe("the editor's output in the app", () => {
  // What the catalogue holds today, and what the editor writes from it.
  it.each([
    '<p>Прогулка по <strong>старому</strong> городу, <em>не спеша</em>.</p><p>Второй абзац<br>с переносом.</p>',
    '<ul><li>Набережная</li><li>Мост</li></ul><ol><li>раз</li><li>два</li></ol>',
    '<p>Карта: <a href="https://example.org/map?x=1&amp;y=2">на сайте</a>, <strong><em>важно</em></strong></p>',
    '<p>Кавычки «ёлочки» — тире &amp; амперсанд &lt;тег&gt;</p>',
  ])("is kept whole by the app's rendering: %s", async (source) => {
    const written = storedHtml(startEditor(source));
    expect(written).toBe(source);
    const fixture = TestBed.createComponent(AppRendering);
    fixture.componentInstance.html.set(written);
    await fixture.whenStable();
    const shown = (fixture.nativeElement as HTMLElement).querySelector('.rich')!;
    expect(shown.innerHTML).toBe(written);
    // Both separators are empty because `textContent` puts nothing between blocks either.
    expect(shown.textContent).toBe(editor!.state.doc.textBetween(0, editor!.state.doc.content.size, '', ''));
  });
});

// The last column says whether opening the text in the editor would lose formatting. Bare wrappers
// do not count, since dropping them leaves the words and their look as they were; a heading, a
// picture or a quote does.
describe('stored formatting the editor cannot keep', () => {
  it.each([
    [
      "the catalogue's own subset",
      '<p><strong>а</strong> <em>б</em><br><a href="https://example.org">в</a></p><ul><li>г</li></ul>',
      false,
    ],
    ['plain wrappers', '<div><span>текст</span></div>', false],
    ['a heading', '<h2>Мост</h2><p>текст</p>', true],
    ['a picture', '<p>до</p><img src="/media/a.jpg" alt="">', true],
    ['a quote', '<blockquote>цитата</blockquote>', true],
  ])('%s: %s', (_case, html, unkept) => {
    expect(holdsUnkeptMarkup(html)).toBe(unkept);
  });
});
