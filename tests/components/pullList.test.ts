/*
 * Runs the PullList component and usePagedList together against a server held in memory, and
 * checks which pages are asked for and what then shows. listApp mounts a list without loading
 * anything; a test starts it with firstLoad or showTab and then sends mouse or touch events to the
 * page. The server logs each request and can delay or fail its answers, so the loading states and
 * late answers can be seen. Afterwards the tests compare that log with the rows, bar texts and
 * toasts. The last group checks how a request result becomes a page of rows or a failure.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, type PropType } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { startApp } from '../harness';
import PullList from '@/components/PullList.vue';
import { pageFailed, pageFromResult, listField, usePagedList, type PagedList, type PageQuery, type PullDownForm } from '@/common/pagedList';

/**
 * The row's number counted from 1, so that comparing the rows shown with 1, 2, 3 and so on reveals
 * a gap, a repeat or a wrong order.
 */
interface Row {
  n: number;
}

/**
 * A server list of `total` rows paged by pageNo/pageSize; `fail` makes the
 * next answers fail; `hold` keeps answers back until released.
 */
function fakeServer(total: number) {
  const s = {
    total,
    fail: 0,
    asked: [] as string[],
    held: [] as Array<() => void>,
    hold: false,
    async fetch(q: PageQuery<string | undefined>) {
      // Logged before any delay or failure, so a held or failed request counts as asked too. The
      // second page of ten on the goods tab reads 'goods p2x10 k2'.
      s.asked.push(`${q.tab ? q.tab + ' ' : ''}p${q.page}x${q.rows} k${q.kind}`);
      // The request waits here until release() calls its stored resolver. Failure and total are
      // read only after that, so a test can still change them while the answer is held.
      if (s.hold) await new Promise<void>((r) => s.held.push(r));
      if (s.fail > 0) {
        s.fail--;
        return pageFailed();
      }
      // Page 2 with 10 rows starts after row 10 and gives 11 to 20. Page 4 of 25 rows starts after
      // 30, past the end, and gives an empty page, which is not a failure.
      const from = (q.page - 1) * q.rows;
      const rows: Row[] = [];
      for (let n = from + 1; n <= Math.min(s.total, from + q.rows); n++) rows.push({ n });
      return rows;
    },
    release() {
      // splice empties the store first, so no answer is released twice. The hold flag stays as it
      // is: while it is on, later requests are held as well.
      for (const r of s.held.splice(0)) r();
    },
  };
  return s;
}

const Fixture = defineComponent({
  props: { list: { type: Object as PropType<PagedList<Row, string | undefined>>, required: true } },
  setup(props) {
    // The key ties the component to list.view: when that value changes, Vue drops the old PullList
    // and mounts a new one with fresh elements and scroll position. The tab tests rely on this.
    return () =>
      h(
        PullList,
        { key: props.list.view, list: props.list, backTop: true },
        { default: ({ items }: { items: readonly Row[] }) => items.map((r) => h('div', { class: 'row' }, String(r.n))) },
      );
  },
});

const wrappers: VueWrapper[] = [];
afterEach(() => {
  // Each list is attached to the document, so it has to be unmounted or its elements would stay
  // there for the next test. splice also empties the array, so no wrapper is unmounted twice.
  for (const w of wrappers.splice(0)) w.unmount();
});

async function listApp(total: number, opts: { pullDown?: PullDownForm; emptyText?: string; tab?: string } = {}) {
  const app = await startApp({ launch: false });
  const server = fakeServer(total);
  const list = usePagedList<Row, string | undefined>({
    emptyText: opts.emptyText ?? '暂无数据',
    pullDown: opts.pullDown,
    tab: opts.tab,
    fetch: (q) => server.fetch(q),
  });
  // Attached to the real document so that events sent to a row or the scroller bubble up as far as
  // the window.
  const wrapper = mount(Fixture, { props: { list }, attachTo: document.body });
  wrappers.push(wrapper);
  // Read anew on each call, because a change of view replaces the elements. One kept from before
  // showTab would belong to the old pane.
  const root = () => wrapper.element as HTMLElement;
  const q = <E extends Element = HTMLElement>(sel: string) => root().querySelector<E>(sel);
  return {
    app,
    server,
    list,
    q,
    rows: () => Array.from(root().querySelectorAll('.row')).map((e) => Number(e.textContent)),
    nodata: () => Array.from(root().querySelectorAll('.nodata')).map((e) => e.textContent),
    // The text of the pull-down bar first, then that of the pull-up bar; the tests compare both at
    // once.
    bars: () => [q('.pull-down')?.textContent, q('.pull-up')?.textContent],
    scroller: () => q('.pull-scroller')!,
  };
}

type L = Awaited<ReturnType<typeof listApp>>;

// ---- gestures: a mouse drag and a finger ----

function mouse(type: string, y: number, target: EventTarget = window) {
  // Only the press needs a target inside the list. Moves and the release go to the window by
  // default, as when the pointer has left the element.
  target.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true, clientY: y, button: 0 }));
}

/**
 * Builds a plain event and defines the touch lists on it by hand. On touchend the list of active
 * touches is empty and the last position is found only in changedTouches, as in a browser. The
 * event is returned so that a caller can see whether its default was prevented.
 */
function touch(el: Element, type: string, y: number | null) {
  const e = new Event(type, { bubbles: true, cancelable: true });
  const pts = y === null ? [] : [{ clientY: y }];
  Object.defineProperty(e, 'touches', { value: type === 'touchend' ? [] : pts });
  Object.defineProperty(e, 'changedTouches', { value: y === null ? [] : [{ clientY: y }] });
  el.dispatchEvent(e);
  return e;
}

/** Drags the list by `dy` in steps (positive: down); `release` lets go. */
async function drag(l: L, dy: number, how: 'mouse' | 'touch', release = true) {
  const el = l.scroller();
  const steps = 6;
  if (how === 'mouse') mouse('mousedown', 300, el);
  else touch(el, 'touchstart', 300);
  for (let i = 1; i <= steps; i++) {
    // A drag of 120 moves from 300 through 320, 340 and so on up to 420, so the list sees a
    // movement and not a single jump.
    const y = 300 + (dy * i) / steps;
    if (how === 'mouse') mouse('mousemove', y);
    else touch(el, 'touchmove', y);
  }
  // Lets the page render while the pull is still held, so the text of an armed bar can be read
  // before letting go.
  await l.app.settle();
  // The gesture stays open here; the caller ends it with its own release or cancel, or starts over
  // with a new press.
  if (!release) return;
  if (how === 'mouse') mouse('mouseup', 300 + dy);
  else touch(el, 'touchend', 300 + dy);
  await l.app.settle();
}

/**
 * 120 px is far enough to arm a bar, while 60 px is not. The defaults differ, mouse for down and
 * touch for up, so the scenarios below use both kinds of input.
 */
const pullDown = (l: L, how: 'mouse' | 'touch' = 'mouse') => drag(l, 120, how);
const pullUp = (l: L, how: 'mouse' | 'touch' = 'touch') => drag(l, -120, how);

describe('pull bars', () => {
  it.each(['mouse', 'touch'] as const)('by %s: rest, armed past the bar, loading until the load is complete', async (how) => {
    const l = await listApp(25);
    await l.list.firstLoad();
    await l.app.settle();
    expect(l.bars()).toEqual(['下拉刷新', '上拉刷新']);

    // Holding the answers keeps the list in its loading state long enough to be checked. It stays
    // on for the whole test, so the later pull-up is held as well.
    l.server.hold = true;
    await drag(l, 40, how, false);
    expect(l.bars()).toEqual(['下拉刷新', '上拉刷新']);
    await drag(l, 120, how, false);
    expect(l.bars()).toEqual(['松开加载', '上拉刷新']);
    // The track moves half as far as the pointer: 120 px of pull shift it by 60 px.
    expect(l.q('.pull-track')!.style.transform).toBe('translateY(60px)');
    if (how === 'mouse') mouse('mouseup', 420);
    else touch(l.scroller(), 'touchend', 420);
    await l.app.settle();
    expect(l.bars()).toEqual(['加载中', '上拉刷新']);
    // the bar stays in view while it loads
    expect(l.q('.pull-track')!.style.transform).toBe('translateY(40px)');
    l.server.release();
    await l.app.settle();
    expect(l.bars()).toEqual(['下拉刷新', '上拉刷新']);
    expect(l.q('.pull-track')!.style.transform).toBe('');

    // jsdom does no layout and reports all sizes as 0, so the list counts as being at its top and
    // its bottom at once and can be pulled either way without scrolling first.
    await drag(l, -120, how, false);
    expect(l.bars()).toEqual(['下拉刷新', '松开加载']);
    if (how === 'mouse') mouse('mouseup', 180);
    else touch(l.scroller(), 'touchend', 180);
    await l.app.settle();
    expect(l.bars()).toEqual(['下拉刷新', '加载中']);
    l.server.release();
    await l.app.settle();
    expect(l.bars()).toEqual(['下拉刷新', '上拉刷新']);
    // The pull-down sends the same request as the first load, page 1 with kind 1. The pull-up asks
    // for the following page with kind 2.
    expect(l.server.asked).toEqual(['p1x10 k1', 'p1x10 k1', 'p2x10 k2']);
  });

  it('a pull let go before it is armed, or pushed back, loads nothing', async () => {
    const l = await listApp(25);
    await l.list.firstLoad();
    // Half the distance of pullDown and pullUp: the bar moves but is not armed.
    await drag(l, 60, 'mouse');
    await drag(l, -60, 'touch');
    // pulled far enough, then back again before letting go
    const el = l.scroller();
    touch(el, 'touchstart', 300);
    // Goes as far as 140 px, which arms the bar, and returns to 10 px. What counts is where the
    // pull ends, not how far it once went.
    for (const y of [340, 380, 420, 440, 400, 340, 310]) touch(el, 'touchmove', y);
    await l.app.settle();
    expect(l.bars()[0]).toBe('下拉刷新');
    touch(el, 'touchend', 310);
    await l.app.settle();
    expect(l.server.asked).toEqual(['p1x10 k1']);
    expect(l.bars()).toEqual(['下拉刷新', '上拉刷新']);
  });

  it('a pull whose touch the system cancels loads nothing', async () => {
    const l = await listApp(25);
    await l.list.firstLoad();
    await drag(l, 120, 'touch', false);
    expect(l.bars()[0]).toBe('松开加载');
    // The bar is armed at this point, so a touchend would load. A cancel has to drop the pull and
    // bring both bars back to rest.
    l.scroller().dispatchEvent(new Event('touchcancel', { bubbles: true }));
    await l.app.settle();
    expect(l.bars()).toEqual(['下拉刷新', '上拉刷新']);
    expect(l.server.asked).toEqual(['p1x10 k1']);
  });

  it('a pull by touch keeps the page from scrolling; a mouse drag does not tap the row under it', async () => {
    const l = await listApp(25);
    await l.list.firstLoad();
    await l.app.settle();
    const el = l.scroller();
    touch(el, 'touchstart', 300);
    // The default is prevented already during the move, since that is what stops the browser from
    // scrolling the page along with the pull.
    expect(touch(el, 'touchmove', 330).defaultPrevented).toBe(true);
    touch(el, 'touchend', 330);
    let taps = 0;
    const row = l.q('.row')!;
    row.addEventListener('click', () => taps++);
    // a click as the pointer makes it, after a drag and after a plain press
    const click = () => row.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, detail: 1 }));
    // Pressing and moving 30 px makes this a drag, so the click that follows must not reach the
    // row.
    mouse('mousedown', 300, row);
    mouse('mousemove', 330);
    mouse('mouseup', 330);
    click();
    // The same press without a move is a tap, and its click has to get through. This also shows
    // that the drag before left nothing behind that swallows it.
    mouse('mousedown', 300, row);
    mouse('mouseup', 300);
    click();
    // a script's tap after a drag is never swallowed
    mouse('mousedown', 300, row);
    mouse('mousemove', 330);
    mouse('mouseup', 330);
    // A click without a detail has the value 0, which sets it apart from a pointer's click with 1.
    row.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    // Three clicks were sent and the one after the first drag was swallowed, which leaves two.
    expect(taps).toBe(2);
  });

  it('a mouse drag scrolls the list when it is not at an end', async () => {
    const l = await listApp(25);
    await l.list.firstLoad();
    const el = l.scroller();
    // The sizes are set by hand because jsdom has no layout. They give a scroll range of 0 to
    // 1300, so a position of 500 is at neither end.
    Object.defineProperty(el, 'scrollHeight', { value: 2000 });
    Object.defineProperty(el, 'clientHeight', { value: 700 });
    el.scrollTop = 500;
    mouse('mousedown', 300, el);
    mouse('mousemove', 200);
    mouse('mouseup', 200);
    // The pointer went up by 100 px, so the content moves on by the same amount, from 500 to 600,
    // and no bar is pulled.
    expect(el.scrollTop).toBe(600);
    expect(l.server.asked).toEqual(['p1x10 k1']);
  });
});

type Step = 'start' | 'down' | 'up' | 'fail' | 'more' | 'none' | 'reload';
/**
 * start: first load; down/up: a pull; fail: the next answer fails; more/none:
 * the server now holds 45 / 0 rows; reload: a first load without emptying.
 */
async function play(l: L, steps: Step[]) {
  for (const s of steps) {
    if (s === 'start') await l.list.firstLoad();
    else if (s === 'reload') await l.list.firstLoad();
    else if (s === 'down') await pullDown(l);
    else if (s === 'up') await pullUp(l);
    else if (s === 'fail') l.server.fail = 1;
    else if (s === 'more') l.server.total = 45;
    else if (s === 'none') l.server.total = 0;
    // Each step is finished before the next one starts, so the scenarios never overlap two loads.
    // Overlapping loads have their own tests further down.
    await l.app.settle();
  }
}

describe('paged-list conventions', () => {
  // By default a pull-down empties the list and asks for page 1 again. With reloadShown it asks
  // for everything shown so far in one request: after four pages that is p1x40, and the next
  // pull-up goes on with page 5. An empty further page still counts, so the next pull-up asks for
  // the one after it, but a failed one is given back and asked again. After a failed restart the
  // list is empty while the count stands, so the pull-up after page 3 asks for page 4.
  it.each<{ name: string; total: number; form?: PullDownForm; steps: Step[]; asked: string[]; rows: number; nodata: string[]; toasts: string[] }>([
    {
      name: 'empty first page: one "nodata" row, pull-ups ask nothing',
      total: 0,
      steps: ['start', 'up', 'up'],
      asked: ['p1x10 k1'],
      rows: 0,
      nodata: ['暂无数据'],
      toasts: [],
    },
    {
      name: 'empty first page: a pull-down asks again and, still empty, shows "nodata" again',
      total: 0,
      steps: ['start', 'down'],
      asked: ['p1x10 k1', 'p1x10 k1'],
      rows: 0,
      nodata: ['暂无数据'],
      toasts: [],
    },
    {
      name: 'pull-ups find rows after a pull-down found some',
      total: 0,
      steps: ['start', 'more', 'down', 'up'],
      asked: ['p1x10 k1', 'p1x10 k1', 'p2x10 k2'],
      rows: 20,
      nodata: [],
      toasts: [],
    },
    {
      name: 'an empty further page toasts; the next pull-up asks the page after it',
      total: 10,
      steps: ['start', 'up', 'up'],
      asked: ['p1x10 k1', 'p2x10 k2', 'p3x10 k2'],
      rows: 10,
      nodata: [],
      toasts: ['没有更多数据！', '没有更多数据！'],
    },
    {
      name: 'restart pull-down empties the list, asks page 1 and the next pull-up asks page 2',
      total: 45,
      steps: ['start', 'up', 'up', 'down', 'up'],
      asked: ['p1x10 k1', 'p2x10 k2', 'p3x10 k2', 'p1x10 k1', 'p2x10 k2'],
      rows: 20,
      nodata: [],
      toasts: [],
    },
    {
      name: 'reload what is shown after three pull-ups asks page 1 with 40 rows; the next pull-up asks page 5',
      total: 45,
      form: 'reloadShown',
      steps: ['start', 'up', 'up', 'up', 'down', 'up'],
      asked: ['p1x10 k1', 'p2x10 k2', 'p3x10 k2', 'p4x10 k2', 'p1x40 k2', 'p5x10 k2'],
      rows: 45,
      nodata: [],
      toasts: [],
    },
    {
      name: 'reload what is shown: 25 rows, page 4 empty, then a pull-down asks 40 rows and shows all 25',
      total: 25,
      form: 'reloadShown',
      steps: ['start', 'up', 'up', 'up', 'down'],
      asked: ['p1x10 k1', 'p2x10 k2', 'p3x10 k2', 'p4x10 k2', 'p1x40 k2'],
      rows: 25,
      nodata: [],
      toasts: ['没有更多数据！'],
    },
    {
      name: 'reload what is shown on a list whose first page was empty shows "nodata" again',
      total: 0,
      form: 'reloadShown',
      steps: ['start', 'down'],
      asked: ['p1x10 k1', 'p1x10 k2'],
      rows: 0,
      nodata: ['暂无数据'],
      toasts: [],
    },
    {
      name: 'reload what is shown when the rows are gone: the list is left empty with the toast, no "nodata"',
      total: 15,
      form: 'reloadShown',
      steps: ['start', 'none', 'down'],
      asked: ['p1x10 k1', 'p1x10 k2'],
      rows: 0,
      nodata: [],
      toasts: ['没有更多数据！'],
    },
    {
      name: 'a first load that finds rows replaces the rows and starts the counting again',
      total: 45,
      steps: ['start', 'up', 'up', 'reload', 'up'],
      asked: ['p1x10 k1', 'p2x10 k2', 'p3x10 k2', 'p1x10 k1', 'p2x10 k2'],
      rows: 20,
      nodata: [],
      toasts: [],
    },
    {
      name: 'a failed first load toasts and shows nothing',
      total: 15,
      steps: ['fail', 'start'],
      asked: ['p1x10 k1'],
      rows: 0,
      nodata: [],
      toasts: ['连接服务器失败'],
    },
    {
      name: 'a failed further load leaves the rows and gives its page back: the next pull-up asks it again',
      total: 45,
      steps: ['start', 'up', 'fail', 'up', 'up', 'up'],
      asked: ['p1x10 k1', 'p2x10 k2', 'p3x10 k2', 'p3x10 k2', 'p4x10 k2'],
      rows: 40,
      nodata: [],
      toasts: ['连接服务器失败'],
    },
    {
      name: 'a failed reload in place leaves the rows and the page count',
      total: 45,
      steps: ['start', 'up', 'fail', 'reload', 'up'],
      asked: ['p1x10 k1', 'p2x10 k2', 'p1x10 k1', 'p3x10 k2'],
      rows: 30,
      nodata: [],
      toasts: ['连接服务器失败'],
    },
    {
      name: 'a failed restart pull-down leaves the list empty; a single list keeps its page count',
      total: 45,
      steps: ['start', 'up', 'up', 'fail', 'down', 'up', 'down'],
      asked: ['p1x10 k1', 'p2x10 k2', 'p3x10 k2', 'p1x10 k1', 'p4x10 k2', 'p1x10 k1'],
      rows: 10,
      nodata: [],
      toasts: ['连接服务器失败'],
    },
    {
      name: 'a failed reload of what is shown keeps the page count for the next pull-down',
      total: 45,
      form: 'reloadShown',
      steps: ['start', 'up', 'fail', 'down', 'down'],
      asked: ['p1x10 k1', 'p2x10 k2', 'p1x20 k2', 'p1x20 k2'],
      rows: 20,
      nodata: [],
      toasts: ['连接服务器失败'],
    },
  ])('$name', async ({ total, form, steps, asked, rows, nodata, toasts }) => {
    const l = await listApp(total, { pullDown: form });
    await play(l, steps);
    // The whole log is compared in order, so a request too many fails the test just like a missing
    // one.
    expect(l.server.asked).toEqual(asked);
    // A count of 20 stands for exactly the rows 1 to 20 in order. A page added twice or left out
    // would show here even if the number of rows were right.
    expect(l.rows()).toEqual(Array.from({ length: rows }, (_, i) => i + 1));
    expect(l.nodata()).toEqual(nodata);
    expect(l.app.toasts()).toEqual(toasts);
    // every load, whatever its outcome, ends the pull
    expect(l.bars()).toEqual(['下拉刷新', '上拉刷新']);
  });

  it('only the newest load changes the list: a late answer of a replaced pull is dropped', async () => {
    const l = await listApp(45);
    await l.list.firstLoad();
    l.server.hold = true;
    // The answer to page 2 is still held when the pull-down replaces this load. On release both
    // answers come, page 2 first, and its rows 11 to 20 must not be added.
    await pullUp(l);
    await pullDown(l);
    l.server.hold = false;
    l.server.release();
    await l.app.settle();
    expect(l.server.asked).toEqual(['p1x10 k1', 'p2x10 k2', 'p1x10 k1']);
    expect(l.rows()).toEqual(Array.from({ length: 10 }, (_, i) => i + 1));
    expect(l.bars()).toEqual(['下拉刷新', '上拉刷新']);
  });

  it.each<[string, 'down' | 'start']>([
    ['a pull-down', 'down'],
    ['a first load', 'start'],
  ])('a pull-up while %s is loading asks nothing; its bar ends with that load', async (_name, first) => {
    const l = await listApp(45, { pullDown: 'reloadShown' });
    // Two pages are loaded first, so that the pull-down has 20 rows to reload and asks p1x20.
    if (first === 'down') {
      await l.list.firstLoad();
      await pullUp(l);
    }
    l.server.hold = true;
    // Awaiting the pull is fine, since drag waits for the page to settle and not for the answer.
    // The first load is not awaited: its promise cannot finish while the answer is held, and the
    // test would hang.
    if (first === 'down') await pullDown(l);
    else void l.list.firstLoad({ clear: true });
    await l.app.settle();
    // The pull shows its bar as loading but sends nothing, because the page it should follow is
    // not known until the running load ends.
    await pullUp(l);
    expect(l.bars()[1]).toBe('加载中');
    l.server.hold = false;
    l.server.release();
    await l.app.settle();
    expect(l.server.asked).toEqual(first === 'down' ? ['p1x10 k1', 'p2x10 k2', 'p1x20 k2'] : ['p1x10 k1']);
    // the rows from page 1 on, nothing skipped; the next pull-up asks the page after them
    const shown = first === 'down' ? 20 : 10;
    expect(l.rows()).toEqual(Array.from({ length: shown }, (_, i) => i + 1));
    expect(l.bars()).toEqual(['下拉刷新', '上拉刷新']);
    await pullUp(l);
    // With 20 rows shown the next page is 3, with 10 it is 2. The ignored pull-up must not have
    // moved the count on.
    expect(l.server.asked.at(-1)).toBe(first === 'down' ? 'p3x10 k2' : 'p2x10 k2');
  });

  it('a pull-up during the pull-down of an empty list leaves the pull-down bar loading until its answer', async () => {
    const l = await listApp(0);
    await l.list.firstLoad();
    l.server.hold = true;
    await pullDown(l);
    await pullUp(l);
    // Both bars load, although only the pull-down has a request under way. Ending the pull-up at
    // once must not reset the other bar too.
    expect(l.bars()).toEqual(['加载中', '加载中']);
    l.server.release();
    await l.app.settle();
    expect(l.bars()).toEqual(['下拉刷新', '上拉刷新']);
    expect(l.server.asked).toEqual(['p1x10 k1', 'p1x10 k1']);
  });

  it('"nodata" and the rows go when the list is emptied, before the next answer comes', async () => {
    const l = await listApp(0);
    await l.list.firstLoad();
    expect(l.nodata()).toEqual(['暂无数据']);
    // Emptying the list sends no request. It also removes the "nodata" row, which belongs to an
    // answer and not to a list that is merely empty.
    l.list.clear();
    await l.app.settle();
    expect(l.nodata()).toEqual([]);
    l.server.total = 15;
    await l.list.firstLoad();
    l.server.hold = true;
    await pullDown(l);
    // The answer is still held, so this is the state between the pull and its answer: the old rows
    // are gone, and it is too early to say there is no data.
    expect([l.rows(), l.nodata()]).toEqual([[], []]);
    l.server.release();
    await l.app.settle();
    expect(l.rows()).toHaveLength(10);
  });
});

describe('tabbed list', () => {
  it('showing a tab starts its pane afresh from page 1; a late answer of the tab before is dropped', async () => {
    const l = await listApp(45, { tab: 'goods' });
    await l.list.showTab('goods');
    await pullUp(l);
    await pullUp(l);
    expect(l.rows()).toHaveLength(30);
    const firstPane = l.scroller();
    l.server.hold = true;
    await pullUp(l);
    // Counted before the tab changes, to prove that the request for page 4 of the old tab really
    // is still waiting. Otherwise the test could pass without any late answer.
    const late = l.server.held.length;
    // From here on new requests are answered at once, while the one already held keeps waiting. So
    // the new tab is filled first and the old answer arrives after it.
    l.server.hold = false;
    await l.list.showTab('store');
    expect(late).toBe(1);
    l.server.release();
    await l.app.settle();
    // A different element shows that the pane was built anew and not just refilled.
    expect(l.scroller()).not.toBe(firstPane);
    // Rows 31 to 40 from the late answer would show up here if it were not dropped.
    expect(l.rows()).toEqual(Array.from({ length: 10 }, (_, i) => i + 1));
    await pullUp(l);
    expect(l.server.asked).toEqual([
      'goods p1x10 k1',
      'goods p2x10 k2',
      'goods p3x10 k2',
      'goods p4x10 k2',
      'store p1x10 k1',
      'store p2x10 k2',
    ]);
    expect(l.rows()).toHaveLength(20);
    expect(l.bars()).toEqual(['下拉刷新', '上拉刷新']);
  });

  it('a pull-down on a tab counts from page 1 at once, even when it fails', async () => {
    const l = await listApp(45, { tab: 'goods' });
    await l.list.showTab('goods');
    await pullUp(l);
    await pullUp(l);
    l.server.fail = 1;
    await pullDown(l);
    expect(l.rows()).toEqual([]);
    await pullUp(l);
    // This differs from a single list, where a failed restart keeps the old page count. Here three
    // pages were loaded, yet the pull-up after the failure asks for page 2 and not page 4.
    expect(l.server.asked).toEqual(['goods p1x10 k1', 'goods p2x10 k2', 'goods p3x10 k2', 'goods p1x10 k1', 'goods p2x10 k2']);
    expect(l.app.toasts()).toEqual(['连接服务器失败']);
  });

  it('an empty first page of a tab shows "nodata"; the next tab asks again from page 1', async () => {
    const l = await listApp(0, { tab: 'goods', emptyText: '暂时没有数据' });
    await l.list.showTab('goods');
    // The first page was empty, so this pull-up asks nothing, as the log at the end confirms.
    await pullUp(l);
    expect(l.nodata()).toEqual(['暂时没有数据']);
    l.server.total = 5;
    await l.list.showTab('store');
    await l.app.settle();
    // The "nodata" row belonged to the tab before and must not stay beside the new rows.
    expect(l.nodata()).toEqual([]);
    expect(l.rows()).toEqual([1, 2, 3, 4, 5]);
    expect(l.server.asked).toEqual(['goods p1x10 k1', 'store p1x10 k1']);
  });
});

describe('back to top', () => {
  // The limit itself does not count: at 60 px the button stays hidden, at 61 px it shows.
  it.each([
    [50, false],
    [60, false],
    [61, true],
    [400, true],
  ])('scrolled %i px past rest: button shown %s', async (top, shown) => {
    const l = await listApp(45);
    await l.list.firstLoad();
    l.scroller().scrollTop = top;
    // Setting scrollTop in jsdom sends no event, so the scroll event is sent by hand. Without it
    // the list would not notice the new position.
    l.scroller().dispatchEvent(new Event('scroll'));
    await l.app.settle();
    expect(l.q('.pull-back-top')!.style.display !== 'none').toBe(shown);
    // the rows make room for the button while it shows
    expect(l.scroller().parentElement!.classList.contains('pull-list-back-top')).toBe(shown);
  });

  it('a tap hides it and scrolls back in 1000 ms to the first row, the pull-down bar hidden', async () => {
    const l = await listApp(45);
    await l.list.firstLoad();
    const el = l.scroller();
    el.scrollTop = 800;
    el.dispatchEvent(new Event('scroll'));
    await l.app.settle();
    l.q('.pull-back-top')!.click();
    await l.app.settle();
    expect(l.q('.pull-back-top')!.style.display).toBe('none');
    // Halfway through, the position must lie strictly between start and end, which rules out both
    // a jump to the top and a scroll that has not begun.
    await l.app.advance(500);
    expect(el.scrollTop).toBeGreaterThan(0);
    expect(el.scrollTop).toBeLessThan(800);
    // Scrolling back causes scroll events of its own. They must not bring the button back while
    // the list is still on its way up.
    el.dispatchEvent(new Event('scroll'));
    await l.app.settle();
    expect(l.q('.pull-back-top')!.style.display).toBe('none');
    // Together with the 500 ms before this makes 1020 ms, a little more than the scroll takes.
    await l.app.advance(520);
    expect(el.scrollTop).toBe(0);
    expect(l.q('.pull-track')!.style.transform).toBe('');
  });
});

describe('answer reading', () => {
  // Only a failed request counts as a failure. An answer that lacks the list, or is not a record
  // at all, is read as an empty page, so it leads to the "nodata" row or the no-more-data toast
  // and not to a connection error.
  it.each<[string, Parameters<typeof pageFromResult>[0], unknown]>([
    ['a failed request', { ok: false, reason: 'timeout' }, { failed: true, message: '连接服务器失败' }],
    ['an answer with rows', { ok: true, status: 200, text: '', data: { storeList: [{ n: 1 }] } }, [{ n: 1 }]],
    ['an answer without the list', { ok: true, status: 200, text: '', data: {} }, []],
    ['an answer that is not a record', { ok: true, status: 200, text: '', data: 'x' }, []],
  ])('%s', (_name, result, expected) => {
    // The second argument picks the rows out of the answer's data, here from its storeList field.
    expect(pageFromResult(result, (d) => listField(d, 'storeList'))).toEqual(expected);
  });

  it('a refused answer may leave the list without a toast', async () => {
    const app = await startApp({ launch: false });
    // Passing null means there is no message to show, whereas pageFailed() without an argument
    // brings the connection toast.
    const list = usePagedList<Row>({ emptyText: '', fetch: async () => pageFailed(null) });
    await list.firstLoad();
    expect(app.toasts()).toEqual([]);
    // The load still counts as completed although nothing was shown. A pull that waits for its
    // load to end needs this even after a silent failure.
    expect(list.completions).toBe(1);
  });
});

