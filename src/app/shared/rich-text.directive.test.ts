/*
 * Renders HTML fragments through the directive in a small host component and inspects the DOM that
 * results. Payload corpora are checked against a separate list of forbidden elements, attributes
 * and addresses, while the other cases compare exact markup, log entries and the addresses handed
 * to a stubbed link handler. The real Angular sanitiser runs in front of the directive's own
 * address checks, so the results cover both together.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { createFakes } from '../../testing/fakes';
import { OVERLAY_PAYLOADS, XSS_PAYLOADS } from '../../testing/corpora/xss-payloads';
import { WEB_SCHEMES, allowedAddress, pictureAddress } from './allowed-address';
import { LinkHandler } from '../platform/link-handler.service';
import { RichTextDirective } from './rich-text.directive';

@Component({
  template: '<div class="rich" [appRichText]="html()"></div>',
  imports: [RichTextDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class RichTextHost {
  readonly html = signal<unknown>('');
}

async function render(html: unknown) {
  const fakes = createFakes();
  const opened: unknown[] = [];
  // The LinkHandler stub stands after the shared fakes because the last provider for a token wins;
  // it records addresses instead of opening them.
  TestBed.configureTestingModule({
    providers: [...fakes.providers, { provide: LinkHandler, useValue: { open: async (a: unknown) => opened.push(a) } }],
  });
  const fixture = TestBed.createComponent(RichTextHost);
  // Set before the first change detection, so the first render already gets the value under test.
  fixture.componentInstance.html.set(html);
  fixture.detectChanges();
  await fixture.whenStable();
  const host = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.rich')!;
  return { host, opened, log: fakes.log, fixture };
}

/** What must never be left in a rendered fragment, whatever came in. */
function activeContent(host: HTMLElement): string[] {
  const found: string[] = [];
  const forbidden =
    'script, iframe, frame, frameset, object, embed, applet, form, input, button, textarea, select, ' +
    'style, link, meta, base, svg, math, template, noscript, dialog, marquee';
  for (const element of Array.from(host.querySelectorAll(forbidden))) {
    found.push(`<${element.localName}>`);
  }
  for (const element of Array.from(host.querySelectorAll('*'))) {
    for (const { name, value } of Array.from(element.attributes)) {
      // The first alternative has no end anchor, so it matches every name starting with "on", such
      // as onclick; the others must match the whole name.
      if (/^on|^(style|class|id|srcdoc|action|formaction|contenteditable|autofocus)$/i.test(name)) {
        found.push(`${element.localName}[${name}]`);
      }
      const isLink = name === 'href' && element.matches('a, area');
      // Links are held to the web schemes and everything else to the picture rule. The result
      // counts only for the address attributes named in the next check, so an alt text is never
      // reported.
      const allowed = isLink ? allowedAddress(value, WEB_SCHEMES) : pictureAddress(value.split(/[\s,]/)[0]);
      if (['href', 'src', 'srcset', 'poster', 'background'].includes(name) && allowed === undefined) {
        found.push(`${element.localName}[${name}="${value}"]`);
      }
    }
  }
  return found;
}

describe('RichTextDirective', () => {
  // Only the text before the payload is asserted: an unclosed element in a payload can swallow the
  // paragraph after it.
  it.each([...XSS_PAYLOADS, ...OVERLAY_PAYLOADS])('$name: no active content is left', async ({ html }) => {
    const { host } = await render(`<p>до</p>${html}<p>после</p>`);
    expect(activeContent(host)).toEqual([]);
    expect(host.textContent).toContain('до');
  });

  it('keeps headings, paragraphs, emphasis, lists, links and pictures', async () => {
    const html =
      '<h2>Мост</h2><h3>История</h3><p>Текст <b>жирный</b>, <strong>важный</strong>, <em>курсив</em>, <i>наклон</i>' +
      '<br>строка</p><ul><li>раз</li></ul><ol><li>два</li></ol><blockquote>цитата</blockquote>' +
      '<p><a href="https://example.org/a">ссылка</a></p><img src="https://cdn.example.org/a.jpg" alt="мост">' +
      '<img src="/media/b.jpg" alt="">';
    const { host } = await render(html);
    // Strict equality works because the input is already written the way innerHTML serialises it;
    // a relative picture address passes too.
    expect(host.innerHTML).toBe(html);
  });

  it('drops refused addresses and logs them, keeping the text around them', async () => {
    const { host, log } = await render(
      '<a href="javascript:void 0">раз</a><a href="tel:+70000000000">два</a>' +
        '<img src="data:image/png;base64,AA=="><video poster="data:image/png;base64,AA=="></video>',
    );
    // Each element loses something different: links keep their text without href, the image goes
    // entirely, and the video loses only its poster. The refusals are joined into one log entry
    // per render.
    expect(host.innerHTML).toBe('<a>раз</a><a>два</a><video></video>');
    expect(log.entries).toEqual([expect.stringContaining('rich text')]);
  });

  it.each([null, undefined, 42, { html: '<p>x</p>' }, ['<p>x</p>']])('shows nothing for %j', async (value) => {
    const { host } = await render(value);
    expect(host.childNodes.length).toBe(0);
  });

  it('opens links through the link handler and never moves the app itself', async () => {
    const { host, opened } = await render(
      '<p><a href="https://example.org/a" target="_self"><b>ссылка</b></a> <a href="javascript:x()">нет</a></p>' +
        '<map name="m"><area shape="default" href="https://example.org/map"></map>',
    );
    // The click on b tests the climb to the enclosing link. The second link has lost its href to
    // the address check, so its click is cancelled but opens nothing: three cancelled clicks, two
    // opened addresses.
    const clicks = ['b', 'a:not([href])', 'area'].map((selector) => {
      const click = new MouseEvent('click', { bubbles: true, cancelable: true });
      host.querySelector(selector)!.dispatchEvent(click);
      return click.defaultPrevented;
    });
    expect(clicks).toEqual([true, true, true]);
    expect(opened).toEqual(['https://example.org/a', 'https://example.org/map']);
  });

  it('renders anew when the text changes', async () => {
    const { host, fixture } = await render('<p>один</p>');
    fixture.componentInstance.html.set('<p>два</p>');
    fixture.detectChanges();
    await fixture.whenStable();
    // The new fragment replaces the host's children; were it appended, both paragraphs would show.
    expect(host.innerHTML).toBe('<p>два</p>');
  });
});
