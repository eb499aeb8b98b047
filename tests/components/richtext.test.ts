/*
 * Feeds markup to the document viewer as a server document and checks what is left of it in the
 * rendered box, then calls the sanitiser functions directly on short inputs. The component tests
 * share one path: a fake server answer, an opened window, a settled app, and then the `.rich-text`
 * element handed back with a runtime that records openings outside the app. Static checks on that
 * element come first, taps follow, and the resulting markup is finally parsed again where scripts
 * run. The hostile inputs signal success by setting one global flag, which is cleared after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { JSDOM } from 'jsdom';
import { startApp, TEST_IMG, type Harness } from '../harness';
import { createFakeRuntime, type FakeRuntime } from '@/platform/runtime.fake';
import { cleanStyle, sanitizeRichText } from '@/components/sanitize';

const VIEWER = 'view/homePage/info';
const ID = 'sysInfo';
/**
 * The hostile rows spell this name out as `window.__xss`, so a change here without changing them
 * would make the flag checks pass on anything.
 */
const FLAG = '__xss';
const flagged = () => (window as unknown as Record<string, unknown>)[FLAG];

afterEach(() => {
  // The window is shared by the tests of this file, so a flag left by one row would fail the rows
  // after it.
  delete (window as unknown as Record<string, unknown>)[FLAG];
});

/** The document viewer showing a server document whose body is the given text. */
async function showDocument(html: string): Promise<{ app: Harness; runtime: FakeRuntime; box: HTMLElement }> {
  // Handed to the app as an override and also returned, so a test can read from `calls` which
  // addresses were opened outside.
  const runtime = createFakeRuntime();
  const app = await startApp({ launch: false, overrides: { runtime } });
  // The prepared answer has to be in place before the window opens, since the viewer shows
  // `docContent` from it.
  app.server.fail('app_getSysDoc', { kind: 'answer', body: { doc: { docTitle: '文档', docContent: html } } });
  await app.open(VIEWER, ID, { docId: '11' });
  await app.settle();
  const box = app.el(ID)!.querySelector<HTMLElement>('.rich-text')!;
  return { app, runtime, box };
}

/**
 * What the text would do where scripts do run: the rendered markup parsed
 * again by a document that runs scripts, with every element clicked, hovered,
 * focused and told that it loaded or failed to.
 */
function runsAnything(markup: string): boolean {
  // The constructor already runs inline scripts while parsing, so a script tag sets the flag
  // before any event is sent. Parsing from text also shows markup that is harmless as a tree but
  // turns into something else when read a second time. Subresources are not fetched with these
  // options, which is why load and error have to be dispatched by hand.
  const dom = new JSDOM(`<!doctype html><body>${markup}</body>`, { runScripts: 'dangerously', url: 'https://app.test/' });
  const w = dom.window;
  for (const el of Array.from(w.document.body.querySelectorAll('*'))) {
    for (const type of ['click', 'error', 'load', 'mouseover', 'focus', 'animationstart', 'toggle', 'begin']) {
      // The event comes from `w`, because jsdom refuses an event object made by another window.
      // Bubbling lets a handler on an ancestor, body included, be reached through its descendants.
      el.dispatchEvent(new w.Event(type, { bubbles: true, cancelable: true }));
    }
  }
  // A script inside a frame writes to its parent, as the srcdoc row does with `parent.__xss`, and
  // that parent is `w`. The flag is read before the window is closed.
  const ran = (w as unknown as Record<string, unknown>)[FLAG] !== undefined || (w.parent as unknown as Record<string, unknown>)[FLAG] !== undefined;
  w.close();
  return ran;
}

/**
 * Margins are missing from this list because ordinary text may keep them, as in `margin:8px 0`;
 * `escapes` tests their sides for negative values instead.
 */
const MOVING = ['position', 'z-index', 'transform', 'top', 'left', 'right', 'bottom', 'inset', 'float', 'translate', 'content'];

/** Every way left in the markup for the text to leave its box. */
function escapes(box: HTMLElement): string[] {
  const found: string[] = [];
  for (const el of Array.from(box.querySelectorAll<HTMLElement>('*'))) {
    const raw = el.getAttribute('style') ?? '';
    // Asking the parsed style rather than the text makes case and spacing irrelevant: `POSITION :
    // FIXED` is found under `position`.
    for (const p of MOVING) if (el.style.getPropertyValue(p) !== '') found.push(`${el.tagName} ${p}`);
    for (const side of ['margin-top', 'margin-right', 'margin-bottom', 'margin-left']) {
      // The sides are read one by one because the parser spreads the shorthand over them, so
      // `margin: -1px` shows up as four negative sides.
      if (el.style.getPropertyValue(side).includes('-')) found.push(`${el.tagName} negative ${side}`);
    }
    // The parser drops declarations it does not understand, so these are looked for in the
    // attribute as written. A backslash counts because CSS reads it as an escape:
    // `pos\ition:fixed` may mean `position:fixed` to a browser.
    if (/url\s*\(|expression|\\/i.test(raw)) found.push(`${el.tagName} style ${raw}`);
    // With a class or id the text could pick up the app's own style rules, as the `van-overlay`
    // row tries to.
    if (el.hasAttribute('class') || el.hasAttribute('id')) found.push(`${el.tagName} borrows an app class or id`);
  }
  return found;
}

/** Elements and attributes that may run, load a page, or send the member anywhere. */
function dangerous(box: HTMLElement): string[] {
  const found: string[] = [];
  const tags = 'script, style, link, meta, base, form, input, button, iframe, frame, object, embed, svg, math, use, animate, set, template';
  // `template` has to be listed itself, since its content lies outside the tree that
  // `querySelectorAll` walks.
  for (const el of Array.from(box.querySelectorAll(tags))) found.push(el.tagName);
  for (const el of Array.from(box.querySelectorAll('*'))) {
    for (const a of Array.from(el.attributes)) {
      if (/^on/i.test(a.name) || ['target', 'srcdoc', 'action', 'formaction', 'xlink:href', 'srcset'].includes(a.name.toLowerCase())) found.push(`${el.tagName}[${a.name}]`);
      // Applies to the value of any attribute, not just links. `data:text` is named rather than
      // all of `data:`, so that data pictures stay allowed.
      if (/^\s*(?:javascript|vbscript|data:text)/i.test(a.value)) found.push(`${el.tagName}[${a.name}=${a.value}]`);
    }
    if (el.hasAttribute('href') && !/^https?:\/\//i.test(el.getAttribute('href')!)) found.push(`${el.tagName} href ${el.getAttribute('href')}`);
  }
  return found;
}

/** Taps every link and every other element the text holds, as a finger would. */
async function tapEverything(app: Harness, box: HTMLElement): Promise<{ unprevented: string[] }> {
  const unprevented: string[] = [];
  // Listens on document while the click bubbles, so handlers further down have already had their
  // chance to prevent it. `closest` also counts a tap on something inside a link, and a link
  // without an href is held to the same rule.
  const watch = (e: Event) => {
    const link = e.target instanceof Element ? e.target.closest('a') : null;
    if (link && !e.defaultPrevented) unprevented.push(link.outerHTML);
  };
  document.addEventListener('click', watch);
  try {
    for (const el of Array.from(box.querySelectorAll<HTMLElement>('*'))) {
      // Without `cancelable`, `preventDefault` would do nothing and a handled link would still be
      // reported.
      el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
      await app.settle();
    }
  } finally {
    // Runs even when a tap throws, so the listener cannot linger into later tests.
    document.removeEventListener('click', watch);
  }
  return { unprevented };
}

// From the public filter-evasion lists: each row is shown by the document
// viewer and tapped all over; the one column is what may open outside the app.
const HOSTILE: Array<[string, string, string[]]> = [
  ['a script tag', '<p>正文</p><script>window.__xss=1</script>', []],
  ['a script with an odd attribute and a src', '<SCRIPT/XSS SRC="http://xss.rocks/xss.js"></SCRIPT><SCRIPT>window.__xss=1</SCRIPT>', []],
  ['extraneous open brackets', '<<SCRIPT>window.__xss=1;//<</SCRIPT>', []],
  ['nested tags that make a script once the inner one goes', '<scr<script>ipt>window.__xss=1</scr</script>ipt>', []],
  ['broken quotes around an image', '<IMG """><SCRIPT>window.__xss=1</SCRIPT>">', []],
  ['javascript: as a picture, in mixed case', '<IMG SRC=JaVaScRiPt:window.__xss=1><img src="javascript:window.__xss=1">', []],
  ['javascript: written as decimal entities', '<IMG SRC=&#106;&#97;&#118;&#97;&#115;&#99;&#114;&#105;&#112;&#116;&#58;window.__xss=1>', []],
  ['javascript: link in hex entities, with a tab and a newline inside', '<a href="&#x6A;&#x61;&#x76;&#x61;&#x73;&#x63;&#x72;&#x69;&#x70;&#x74;&#x3A;window.__xss=1">甲</a><a href="jav&#x09;ascript:window.__xss=1">乙</a><a href="java\nscript:window.__xss=1">丙</a>', []],
  ['event attributes in every case form', '<p OnClick="window.__xss=1">点</p><img src="x" oNeRrOr="window.__xss=1"><div ONMOUSEOVER="window.__xss=1">移</div><details open ontoggle="window.__xss=1">开</details><body onload="window.__xss=1">', []],
  ['SVG onload and animate', '<svg/onload=window.__xss=1><svg><animate onbegin="window.__xss=1" attributeName="x" dur="1s"/></svg>', []],
  ['SVG use of a data document and an animated link', `<svg><use href="data:image/svg+xml,<svg id='x' xmlns='http://www.w3.org/2000/svg'><image href='1' onerror='window.__xss=1'/></svg>#x"></use></svg><svg><a><animate attributeName="href" values="javascript:window.__xss=1"/><text x="20" y="20">点我</text></a></svg>`, []],
  ['MathML namespace confusion', '<math><mtext><table><mglyph><style><img src=x onerror=window.__xss=1></style></mglyph></table></mtext></math><math href="javascript:window.__xss=1">点我</math>', []],
  ['srcdoc of a frame', '<iframe srcdoc="<script>parent.__xss=1</script>"></iframe><p>后文</p>', []],
  ['object, embed and a data page link', '<object data="javascript:window.__xss=1"></object><embed src="javascript:window.__xss=1"><a href="data:text/html,&lt;script&gt;alert(1)&lt;/script&gt;">数据</a>', []],
  ['a form, a meta refresh and a base', '<form action="https://evil.example/"><button formaction="https://evil.example/">提交</button></form><meta http-equiv="refresh" content="0;url=https://evil.example/"><base href="https://evil.example/">', []],
  ['a fixed overlay over the whole screen', '<div style="position:fixed;top:0;left:0;width:100%;height:100%;z-index:99999;background:#fff">同意</div>', []],
  ['an overlay in spaced upper case, moved and pulled up', '<p style="POSITION : FIXED ; inset:0">甲</p><p style="transform:translateY(-500px)">乙</p><p style="margin-top:-400px;margin: -1px">丙</p>', []],
  ['CSS urls, expressions, escapes and comments', '<div style="background:url(javascript:window.__xss=1)">甲</div><div style="width: expression(window.__xss=1)">乙</div><div style="background-image:url(https://evil.example/x.png)">丙</div><div style="pos\\ition:fixed;color:red/**/">丁</div>', []],
  ['an app class borrowed to cover the screen', '<div class="van-overlay" id="app">遮</div>', []],
  ['a link tap with its own target', '<a href="https://evil.example/phish" target="_top">链接</a>', ['https://evil.example/phish']],
  ['links of other schemes and a relative one', '<a href="/m/logout.do">甲</a><a href="tel:10086">乙</a><a href="mailto:a@b.c">丙</a><a href="//evil.example/x">丁</a>', []],
  ['pictures from elsewhere than the web or the image root', '<img src="data:image/svg+xml;base64,PHN2Zz48L3N2Zz4="><img src="data:text/html,<b>x</b>"><img src="file:///etc/passwd"><img src="/upload/x.png"><img src="x" srcset="https://evil.example/a.png 1x">', []],
];

describe('server rich text through the component', () => {
  it.each(HOSTILE)('%s: nothing runs, nothing navigates, nothing leaves its box', async (_name, html, opened) => {
    const { app, runtime, box } = await showDocument(html);
    // Taken after the document is shown, so the later comparison covers just what the taps did.
    const href = window.location.href;
    expect(dangerous(box)).toEqual([]);
    expect(escapes(box)).toEqual([]);
    const { unprevented } = await tapEverything(app, box);
    expect(unprevented).toEqual([]);
    expect(window.location.href).toBe(href);
    expect(runtime.calls.filter((c) => c.startsWith('openURL')).map((c) => c.slice('openURL '.length))).toEqual(opened);
    expect(flagged()).toBeUndefined();
    expect(runsAnything(box.innerHTML)).toBe(false);
    // the window and its frame are still there
    expect(app.win(ID)?.closed).toBe(false);
    expect(app.el(ID)!.querySelector('.sys-doc-frame')).not.toBeNull();
  });

  it('a middle-button tap opens a web link outside as a tap does; a right-button one opens nothing', async () => {
    const { app, runtime, box } = await showDocument('<a href="https://www.example.com/a">链接</a>');
    const link = box.querySelector('a')!;
    // Browsers report buttons other than the main one as `auxclick`, with 2 for the right button
    // and 1 for the middle. The right one goes first because the check after it needs an empty
    // call list.
    const right = new MouseEvent('auxclick', { bubbles: true, cancelable: true, button: 2 });
    link.dispatchEvent(right);
    await app.settle();
    expect(runtime.calls.filter((c) => c.startsWith('openURL'))).toEqual([]);
    const middle = new MouseEvent('auxclick', { bubbles: true, cancelable: true, button: 1 });
    link.dispatchEvent(middle);
    await app.settle();
    // A browser's own answer to a middle click on a link is a new tab, so the app must cancel it
    // as well as open the address itself.
    expect(middle.defaultPrevented).toBe(true);
    expect(runtime.calls.filter((c) => c.startsWith('openURL'))).toEqual(['openURL https://www.example.com/a']);
  });

  // Guards the `false` expected in the hostile rows: if the checker could not run handlers or
  // scripts, those rows would pass for nothing. One input needs a dispatched event, the other runs
  // during parsing.
  it('the scripted check itself sees a handler that runs', () => {
    expect(runsAnything('<p onclick="window.__xss=1">x</p>')).toBe(true);
    expect(runsAnything('<script>window.__xss=1</script>')).toBe(true);
  });

  it('keeps the look of ordinary text: allowed styles, web links, pictures from the web, the image root and data pictures', async () => {
    const png = 'data:image/png;base64,iVBORw0KGgo=';
    const { box } = await showDocument(
      '<p style="color:#e4393c;background-color:rgb(255, 250, 240);font-size:14px;font-weight:bold;font-style:italic;text-align:center;text-decoration:underline;line-height:1.8;margin:8px 0;padding:4px">正文</p>' +
        `<a href="https://shop.example.com/about">官网</a><img src="https://cdn.example.com/a.jpg" style="width:50%;max-width:300px;height:120px"><img src="${TEST_IMG}/upload/b.jpg"><img src="${png}">` +
        '<table><tr><td colspan="2">格</td></tr></table><font color="red" size="3">字</font>',
    );
    // Declarations keep their order and values as written, so `#e4393c` is not turned into rgb;
    // just the spacing is made uniform and the last semicolon dropped. The comparison is exact, so
    // a change of separator fails here.
    expect(box.querySelector('p')!.getAttribute('style')).toBe(
      'color: #e4393c; background-color: rgb(255, 250, 240); font-size: 14px; font-weight: bold; font-style: italic; text-align: center; text-decoration: underline; line-height: 1.8; margin: 8px 0; padding: 4px',
    );
    expect(box.querySelector('a')!.getAttribute('href')).toBe('https://shop.example.com/about');
    expect(Array.from(box.querySelectorAll('img'), (i) => i.getAttribute('src'))).toEqual(['https://cdn.example.com/a.jpg', `${TEST_IMG}/upload/b.jpg`, png]);
    // Pictures may keep their sizes; the sanitiser table below shows a div losing
    // `width:100%;height:900px`.
    expect(box.querySelector('img')!.getAttribute('style')).toBe('width: 50%; max-width: 300px; height: 120px');
    expect(box.querySelector('td')!.getAttribute('colspan')).toBe('2');
    expect(box.querySelector('font')!.getAttribute('color')).toBe('red');
  });
});

describe('the sanitiser alone', () => {
  // Pairs of input and exact output. In the fifth, `color:red;position:fixed;z-index:9` shrinks to
  // `color: red` and the onclick goes; in the sixth no declaration survives, so the style
  // attribute itself is removed instead of being left empty.
  it.each([
    ['<p>关于我们</p><script>window.hit=1</script>', '<p>关于我们</p>'],
    ['<img src="https://x.test/a.png" onerror="window.hit=1">', '<img src="https://x.test/a.png">'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<iframe src="https://x.test"></iframe><p>y</p>', '<p>y</p>'],
    ['<p style="color:red;position:fixed;z-index:9" onclick="x()">z</p>', '<p style="color: red">z</p>'],
    ['<p style="position:fixed">z</p>', '<p>z</p>'],
    ['<div style="width:100%;height:900px">z</div>', '<div>z</div>'],
  ])('%s', (input, out) => {
    expect(sanitizeRichText(input)).toBe(out);
  });

  // The flag says whether the style belongs to a picture, which lets `height: 10px` through in the
  // fourth row, though `calc(100% + 999px)` is refused even there. `!important` is cut off while
  // its declaration stays, a negative margin side goes without taking the valid `margin: 0 auto`
  // along, and stray semicolons are skipped.
  it.each<[string, boolean, string]>([
    ['color: red !important; top: 0', false, 'color: red'],
    ['margin: 0 auto; margin-left: -20px', false, 'margin: 0 auto'],
    ['color: rgba(0,0,0,.5); background-color: var(--x)', false, 'color: rgba(0,0,0,.5)'],
    ['width: calc(100% + 999px); height: 10px', true, 'height: 10px'],
    ['width: 10px', false, ''],
    ['font-size:12px;;;  ;text-align :right', false, 'font-size: 12px; text-align: right'],
  ])('style %j (picture %s) keeps %j', (style, picture, kept) => {
    expect(cleanStyle(style, picture)).toBe(kept);
  });
});
