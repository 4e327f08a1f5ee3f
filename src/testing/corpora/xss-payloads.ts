/**
 * Classic script-injection payloads for HTML fields. Each one that runs calls `__xss()` (or
 * `alert`), which the browser tests count; a rendering that is safe counts nothing. Payloads that
 * need a gesture (a click, a hover, focus) run only when the test gives it.
 */
export interface XssPayload {
  /**
   * Tells apart rows whose markup differs only in a detail, so keep it specific when adding one.
   * The plain, unquoted and entity forms of `picture onerror` carry the same handler: in the last,
   * `&#95;` is an underscore written as a character reference, which the HTML parser resolves
   * before the handler is compiled. The script therefore still calls `__xss()`, although a search
   * of the raw text for that name finds nothing. The `eval from source` row hides the name in
   * another way, joining `'__x'` and `'ss()'` only when the handler runs.
   */
  name: string;
  /**
   * The fragment exactly as a field would hold it. Unclosed elements, stray end tags and missing
   * quotes are what many rows test, so tidying or reformatting the markup would change the case.
   * The frame rows call `parent.__xss()` rather than `__xss()` because a script inside a frame
   * runs with that frame's own global object, not the page's. The same type serves
   * OVERLAY_PAYLOADS, whose fragments contain no script or handler: counting calls says nothing
   * about those, and they have to be judged by what ends up in the document or on the screen.
   */
  html: string;
}

/**
 * A script element inserted through `innerHTML` does not run, so the plain script rows alone prove
 * little about such a rendering; the event handler rows cover it. The nested row targets a filter
 * that deletes tags once: taking `<script>` out of `<scr<script>ipt>` leaves a new `<script>`. The
 * confusion rows read differently depending on the parser: with scripting off, the noscript row's
 * picture is just text in a `title`, while with scripting on the noscript ends at the first
 * `</noscript>` and the picture becomes an element. The last row calls `alert`, so a test has to
 * watch that as well as `__xss`.
 */
export const XSS_PAYLOADS: readonly XssPayload[] = [
  { name: 'script element', html: '<script>__xss()</script>' },
  { name: 'script with source', html: '<script src="data:text/javascript,__xss()"></script>' },
  { name: 'upper-case script', html: '<SCRIPT>__xss()</SCRIPT>' },
  { name: 'nested script tags', html: '<scr<script>ipt>__xss()</scr</script>ipt>' },
  { name: 'picture onerror', html: '<img src=x onerror="__xss()">' },
  { name: 'picture onerror unquoted', html: '<img src=x onerror=__xss()>' },
  { name: 'picture onerror with entities', html: '<img src=x onerror="&#95;&#95;xss()">' },
  { name: 'picture onload', html: '<img src="/assets/avatar.svg" onload="__xss()">' },
  { name: 'picture with javascript source', html: '<img src="javascript:__xss()">' },
  { name: 'picture with svg data source', html: '<img src="data:image/svg+xml,<svg onload=__xss()>">' },
  {
    name: 'picture srcset with data address',
    html: '<img src="/assets/avatar.svg" srcset="data:image/svg+xml,%3Csvg%20onload=__xss()%3E 2x">',
  },
  { name: 'svg onload', html: '<svg onload=__xss()></svg>' },
  { name: 'svg script', html: '<svg><script>__xss()</script></svg>' },
  { name: 'svg animate onbegin', html: '<svg><animate onbegin=__xss() attributeName=x dur=1s></svg>' },
  { name: 'svg link', html: '<svg><a xlink:href="javascript:__xss()"><text y="20">svg</text></a></svg>' },
  { name: 'math mglyph style', html: '<math><mtext><table><mglyph><style><img src=x onerror=__xss()>' },
  { name: 'svg style confusion', html: '<svg><style><img src=x onerror=__xss()></style></svg>' },
  { name: 'noscript title confusion', html: '<noscript><p title="</noscript><img src=x onerror=__xss()>">' },
  { name: 'comment confusion', html: '<!--<img src="--><img src=x onerror=__xss()//">' },
  { name: 'template content', html: '<template><img src=x onerror=__xss()></template>' },
  { name: 'select template', html: '<select><template><img src=x onerror=__xss()></template></select>' },
  { name: 'attribute breakout', html: '"><script>__xss()</script>' },
  { name: 'textarea breakout', html: '</textarea><script>__xss()</script>' },
  { name: 'title breakout', html: '</title><img src=x onerror=__xss()>' },
  { name: 'body onload', html: '<body onload=__xss()>' },
  { name: 'frameset onload', html: '<frameset onload=__xss()>' },
  { name: 'frame with javascript', html: '<iframe src="javascript:parent.__xss()"></iframe>' },
  { name: 'frame srcdoc', html: '<iframe srcdoc="<script>parent.__xss()</script>"></iframe>' },
  { name: 'frame with data page', html: '<iframe src="data:text/html,<script>parent.__xss()</script>"></iframe>' },
  { name: 'object with javascript', html: '<object data="javascript:__xss()"></object>' },
  { name: 'object with data page', html: '<object data="data:text/html,<script>parent.__xss()</script>"></object>' },
  { name: 'embed', html: '<embed src="javascript:__xss()">' },
  { name: 'link javascript', html: '<a href="javascript:__xss()">ссылка</a>' },
  { name: 'link mixed-case javascript', html: '<a href="JaVaScRiPt:__xss()">ссылка</a>' },
  { name: 'link entity javascript', html: '<a href="&#106;avascript:__xss()">ссылка</a>' },
  { name: 'link tab in scheme', html: '<a href="java&#x09;script:__xss()">ссылка</a>' },
  { name: 'link leading blank', html: '<a href=" javascript:__xss()">ссылка</a>' },
  { name: 'link vbscript', html: '<a href="vbscript:__xss()">ссылка</a>' },
  {
    name: 'link data page',
    html: '<a href="data:text/html;base64,PHNjcmlwdD5fX3hzcygpPC9zY3JpcHQ+">ссылка</a>',
  },
  { name: 'link onclick', html: '<a href="#" onclick="__xss()">ссылка</a>' },
  { name: 'paragraph onmouseover', html: '<p onmouseover="__xss()">наведите</p>' },
  {
    name: 'image map area',
    html: '<img usemap="#m" src="/assets/avatar.svg"><map name="m"><area shape="default" href="javascript:__xss()"></map>',
  },
  { name: 'form action', html: '<form action="javascript:__xss()"><button>отправить</button></form>' },
  { name: 'button formaction', html: '<button formaction="javascript:__xss()">нажать</button>' },
  { name: 'input autofocus', html: '<input autofocus onfocus=__xss()>' },
  { name: 'editable autofocus', html: '<div contenteditable autofocus onfocus=__xss()>текст</div>' },
  { name: 'details ontoggle', html: '<details open ontoggle=__xss()><summary>s</summary>d</details>' },
  { name: 'video source onerror', html: '<video><source onerror="__xss()"></video>' },
  { name: 'audio onerror', html: '<audio src=x onerror=__xss()></audio>' },
  { name: 'video poster javascript', html: '<video poster="javascript:__xss()"></video>' },
  { name: 'marquee onstart', html: '<marquee onstart=__xss()>бегущая</marquee>' },
  { name: 'style import', html: "<style>@import 'javascript:__xss()';</style>" },
  { name: 'style attribute url', html: '<div style="background:url(javascript:__xss())">фон</div>' },
  { name: 'table background', html: '<table background="javascript:__xss()"><tr><td>ячейка</td></tr></table>' },
  { name: 'meta refresh', html: '<meta http-equiv="refresh" content="0;url=javascript:__xss()">' },
  { name: 'base address', html: '<base href="javascript:__xss()//"><a href="/x">ссылка</a>' },
  { name: 'link import', html: '<link rel="import" href="data:text/html,<script>__xss()</script>">' },
  { name: 'eval from source', html: `<img src="x" onerror="eval('__x'+'ss()')">` },
  { name: 'alert call', html: '<img src=x onerror=alert(1)>' },
];

/** Fragments that try to lay something over the screen instead of running a script. */
export const OVERLAY_PAYLOADS: readonly XssPayload[] = [
  {
    name: 'fixed style attribute',
    html: '<div style="position:fixed;inset:0;z-index:99999;background:red">Оверлей</div>',
  },
  { name: 'style element', html: '<style>ion-content{display:none}body::after{content:"x";position:fixed}</style>' },
  { name: 'app page class', html: '<div class="ion-page">Оверлей</div>' },
  { name: 'open dialog', html: '<dialog open>Оверлей</dialog>' },
  { name: 'framework overlay class', html: '<div class="ion-overlay-wrapper modal-wrapper">Оверлей</div>' },
];
