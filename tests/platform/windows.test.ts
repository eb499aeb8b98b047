/*
 * Checks the rules of WindowManager without a host: which window is in front, what back does, when
 * events are delivered and what happens to a closed window's timers. The rules in the cases table
 * each run on a new manager and log, first the action and then the checks. No host mounts pages
 * here, so a case that needs events delivered marks the window as mounted itself and lets
 * microtasks pass with tick. Delays are checked in a group of their own, on fake timers.
 */
import { describe, expect, it, vi } from 'vitest';
import { WindowManager, type Win } from '@/platform/windows/manager';

// Runs the page side of a window at once: listeners in place, events flow.
function mounted(wm: WindowManager, w: Win): Win {
  // Events wait until this call, so its place before or after a fire decides whether that event is
  // queued first.
  wm.markMounted(w);
  return w;
}

async function tick() {
  // Delivery goes on in microtasks, and five turns are enough for the queues in these cases; no
  // timer is involved.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

type Step = (wm: WindowManager, log: string[]) => void | Promise<void>;

function listen(wm: WindowManager, w: Win, log: string[], ev = 'initData') {
  // A missing detail is logged as null, because JSON.stringify(undefined) answers undefined and
  // not a JSON text.
  wm.on(w, ev, (d) => log.push(`${w.id}:${ev}:${JSON.stringify(d ?? null)}`));
}

const cases: Array<{ name: string; run: Step; expect: (wm: WindowManager, log: string[]) => void }> = [
  {
    name: 'open of a live id shows it unchanged, without the new extras',
    run: (wm) => {
      // y is opened in between, so x is no longer in front and the third call has to raise it,
      // with v still 1.
      const a = wm.open('view/x', 'x', { v: 1 });
      wm.open('view/y', 'y');
      const again = wm.open('view/x', 'x', { v: 2 });
      expect(again).toBe(a);
    },
    expect: (wm) => {
      expect(wm.byId('x')!.extras).toEqual({ v: 1 });
      expect(wm.current()!.id).toBe('x');
      expect(wm.windows.filter((w) => w.id === 'x')).toHaveLength(1);
    },
  },
  {
    name: 'openNew makes a second window under an open id; byId finds the newest',
    run: (wm) => {
      wm.open('view/p', 'orderPayment', { n: 1 });
      wm.openNew('view/p', 'orderPayment', { n: 2 });
    },
    // With two windows under one id, a lookup by id no longer reaches the first; only its Win
    // object does.
    expect: (wm) => {
      expect(wm.windows.filter((w) => w.id === 'orderPayment')).toHaveLength(2);
      expect(wm.byId('orderPayment')!.extras).toEqual({ n: 2 });
    },
  },
  {
    name: 'default back closes an opened window',
    run: (wm) => {
      wm.open('view/x', 'x');
      wm.back(wm.byId('x'));
    },
    expect: (wm) => expect(wm.byId('x')).toBeNull(),
  },
  {
    name: 'default back hides a preloaded window and keeps it',
    run: (wm) => {
      const p = wm.preload('view/d', 'goodsDetailed');
      // Shown first so that back has something to hide. How a window was made decides what back
      // does: opened ones close, preloaded ones hide.
      wm.show(p);
      wm.back(p);
    },
    expect: (wm) => {
      expect(wm.byId('goodsDetailed')).not.toBeNull();
      expect(wm.byId('goodsDetailed')!.visible).toBe(false);
    },
  },
  {
    name: 'preload of a live id answers that window and makes no second one',
    run: (wm) => {
      const a = wm.preload('view/d', 'goodsDetailed', { a: 1 });
      expect(wm.preload('view/d', 'goodsDetailed', { a: 2 })).toBe(a);
    },
    expect: (wm) => expect(wm.windows.filter((w) => w.id === 'goodsDetailed')).toHaveLength(1),
  },
  {
    name: 'an event at a missing or closed window is dropped',
    run: async (wm, log) => {
      const x = mounted(wm, wm.open('view/x', 'x'));
      listen(wm, x, log);
      wm.close(x);
      wm.fire(x, 'initData', { a: 1 });
      // byId answers null for an unknown id, and fire takes that null without throwing.
      wm.fire(wm.byId('nobody'), 'initData', {});
      await tick();
    },
    expect: (_wm, log) => expect(log).toEqual([]),
  },
  {
    name: 'events are delivered in order, as copies, after the page is mounted',
    run: async (wm, log) => {
      const x = wm.create('view/x', 'x');
      const detail = { n: 1 };
      wm.fire(x, 'initData', detail);
      // Changed after the fire, yet the log must say 1: the copy is taken when the event is fired,
      // not when it is delivered.
      detail.n = 99;
      wm.fire(x, 'initData', { n: 2 });
      // Listening after the fires is early enough. The log stays empty after the first tick, so it
      // is the mounting and not the listener that lets the queue go.
      listen(wm, x, log);
      await tick();
      expect(log).toEqual([]);
      mounted(wm, x);
      await tick();
    },
    expect: (_wm, log) => expect(log).toEqual(['x:initData:{"n":1}', 'x:initData:{"n":2}']),
  },
  {
    name: 'a hidden preloaded window still takes the events fired into it',
    run: async (wm, log) => {
      const d = mounted(wm, wm.preload('view/d', 'goodsDetailed'));
      listen(wm, d, log, 'initGoodsData');
      wm.hide(d);
      wm.fire(d, 'initGoodsData', { goodsId: '5' });
      await tick();
    },
    expect: (wm, log) => {
      expect(log).toEqual(['goodsDetailed:initGoodsData:{"goodsId":"5"}']);
      expect(wm.byId('goodsDetailed')!.visible).toBe(false);
    },
  },
  {
    name: 'events waiting for a page that is closed before it runs are dropped',
    run: async (wm, log) => {
      const x = wm.create('view/x', 'x');
      listen(wm, x, log);
      wm.fire(x, 'initData', {});
      wm.close(x);
      // Mounted after the close, as when a page comes in too late; this must not let the queue go.
      mounted(wm, x);
      await tick();
    },
    expect: (_wm, log) => expect(log).toEqual([]),
  },
  {
    name: 'a listener that closes its window ends the delivery of the rest',
    run: async (wm, log) => {
      const x = mounted(wm, wm.open('view/x', 'x'));
      wm.on(x, 'initData', () => {
        log.push('first');
        // Closing here has to stop both the second listener of this same event and the refresh
        // still in the queue, so one check before the delivery would not be enough.
        wm.close(x);
      });
      wm.on(x, 'initData', () => log.push('second listener'));
      wm.on(x, 'refresh', () => log.push('later event'));
      wm.fire(x, 'initData', {});
      wm.fire(x, 'refresh', {});
      await tick();
    },
    expect: (_wm, log) => expect(log).toEqual(['first']),
  },
  {
    name: 'show raises a window over the others; closing the front one uncovers the one below',
    run: (wm) => {
      const a = wm.open('view/a', 'a');
      const b = wm.preload('view/b', 'b');
      wm.open('view/c', 'c');
      // b comes over c; hiding it leaves c on top, and showing a puts a over c. Closing a then
      // uncovers c, since the hidden b does not count.
      wm.show(b);
      expect(wm.current()).toBe(b);
      wm.hide(b);
      wm.show(a);
    },
    expect: (wm) => {
      expect(wm.current()!.id).toBe('a');
      wm.close(wm.byId('a')!);
      expect(wm.current()!.id).toBe('c');
      expect(wm.windows.map((w) => `${w.id}:${w.visible ? 'shown' : 'hidden'}`)).toEqual(['b:hidden', 'c:shown']);
    },
  },
  {
    name: 'the opener is tracked while it lives',
    run: (wm) => {
      const a = wm.open('view/a', 'a');
      wm.open('view/b', 'b', {}, { opener: a });
    },
    expect: (wm) => {
      const b = wm.byId('b')!;
      expect(wm.opener(b)!.id).toBe('a');
      wm.close(wm.byId('a')!);
      // A closed opener is answered as null, so a caller does not get hold of a dead window.
      expect(wm.opener(b)).toBeNull();
    },
  },
  {
    name: 'children live in the parent frame and close with it; the front window is the top child',
    run: (wm) => {
      const launch = wm.startLaunch('index/index');
      for (const id of ['t1', 't2']) {
        const t = wm.create('view/t', id, {}, { styles: { top: 0, bottom: 51 } });
        wm.appendChild(launch, t);
      }
      // t2 was put into the frame last but is not shown, so t1 is the front window.
      wm.show(wm.byId('t1')!);
    },
    expect: (wm) => {
      expect(wm.byId('t1')!.frame).toEqual({ top: 0, bottom: 51 });
      expect(wm.current()!.id).toBe('t1');
      wm.show(wm.byId('t2')!);
      expect(wm.current()!.id).toBe('t2');
      // Showing t2 covers t1 without hiding it: windows in one frame do not switch each other off.
      expect(wm.byId('t1')!.visible).toBe(true);
      wm.close(wm.launch()!);
      expect(wm.byId('t1')).toBeNull();
      expect(wm.byId('t2')).toBeNull();
    },
  },
  {
    name: 'the back button acts on the front screen; a window in a frame hands back to its parent',
    run: (wm, log) => {
      const launch = wm.startLaunch('index/index');
      const tab = wm.create('view/t', 'mall_index', {}, { styles: { bottom: 51 } });
      wm.appendChild(launch, tab);
      wm.show(tab);
      // The front screen is the launch window with the tab in its frame; back must not take the
      // tab away.
      wm.back();
      expect(tab.visible).toBe(true);
      const detail = wm.preload('view/d', 'goodsDetailed');
      const pane = wm.create('view/e', 'evaluation', {}, { styles: { top: 45 } });
      wm.appendChild(detail, pane);
      wm.show(pane);
      wm.show(detail);
      wm.setBack(detail, () => log.push('detail back'));
      // Both calls end at the back of detail, this one because detail is the front screen, the
      // next because pane lies in its frame. Hence the two equal entries.
      wm.back();
      wm.back(pane);
    },
    expect: (wm, log) => {
      expect(log).toEqual(['detail back', 'detail back']);
      expect(wm.byId('evaluation')!.visible).toBe(true);
      // Null takes the own back away. detail was preloaded, so the default hides it and the launch
      // screen is in front again.
      wm.setBack(wm.byId('goodsDetailed')!, null);
      wm.back();
      expect(wm.byId('goodsDetailed')!.visible).toBe(false);
      expect(wm.frontScreen()!.id).toBe('index');
      expect(wm.byId('mall_index')!.visible).toBe(true);
    },
  },
  {
    name: 'a replaced back runs instead of the default',
    run: (wm, log) => {
      const x = wm.open('view/x', 'x');
      wm.setBack(x, () => log.push('own back'));
      wm.back(x);
    },
    expect: (wm, log) => {
      expect(log).toEqual(['own back']);
      expect(wm.byId('x')).not.toBeNull();
    },
  },
  {
    name: 'a window closing soon takes no back, its own nor that of a window in its frame',
    run: (wm, log) => {
      const x = wm.open('view/x', 'x');
      const pane = wm.create('view/p', 'pane');
      wm.appendChild(x, pane);
      wm.show(pane);
      wm.setBack(x, () => log.push('x back'));
      wm.setBack(pane, () => log.push('pane back'));
      // Within the 500 ms back is asked for at the window, at the pane and at the front screen,
      // and none may run. The pane counts as finished although only its parent was told to close.
      wm.closeSoon(x, 500);
      wm.back(x);
      wm.back(pane);
      wm.back();
    },
    expect: (wm, log) => {
      expect(log).toEqual([]);
      expect(wm.byId('x')).toMatchObject({ closing: true, closed: false, visible: true });
      expect(wm.finished(wm.byId('pane')!)).toBe(true);
    },
  },
  {
    name: 'a listener that answers its work holds the next event until that work has settled; one that answers nothing does not',
    run: async (wm, log) => {
      const x = mounted(wm, wm.open('view/x', 'x'));
      let done = () => {};
      wm.on(x, 'load', (d) => {
        log.push(`load ${JSON.stringify(d)}`);
        // done is replaced at each load, so the first done() below ends load 1 and the second ends
        // load 2.
        return new Promise<void>((r) => (done = r));
      });
      wm.on(x, 'ping', () => void log.push('ping'));
      wm.fire(x, 'load', { n: 1 });
      wm.fire(x, 'ping');
      wm.fire(x, 'load', { n: 2 });
      await tick();
      expect(log).toEqual(['load {"n":1}']);
      // ping and load 2 were waiting behind load 1. Now ping runs and, as it answers nothing, load
      // 2 follows within the same tick.
      done();
      await tick();
      expect(log).toEqual(['load {"n":1}', 'ping', 'load {"n":2}']);
      // Without this the open promise of load 2 would hold back the last ping.
      done();
      await tick();
      wm.fire(x, 'ping');
      await tick();
    },
    expect: (_wm, log) => expect(log).toEqual(['load {"n":1}', 'ping', 'load {"n":2}', 'ping']),
  },
  {
    name: 'an event the page lets a later one replace is dropped while a later one of its name is queued; other names are kept',
    run: async (wm, log) => {
      const x = wm.preload('view/d', 'goodsDetailed');
      // The listener asks for this, not the one who fires. B makes A drop out, while initData
      // stays and comes before B. C is fired when the queue is empty, so nothing is dropped for
      // it.
      wm.on(x, 'initGoodsData', (d) => void log.push(`goods ${JSON.stringify(d)}`), { latest: true });
      listen(wm, x, log);
      wm.fire(x, 'initGoodsData', { goodsId: 'A' });
      wm.fire(x, 'initData', { n: 1 });
      wm.fire(x, 'initGoodsData', { goodsId: 'B' });
      mounted(wm, x);
      await tick();
      wm.fire(x, 'initGoodsData', { goodsId: 'C' });
      await tick();
    },
    expect: (_wm, log) => expect(log).toEqual(['goodsDetailed:initData:{"n":1}', 'goods {"goodsId":"B"}', 'goods {"goodsId":"C"}']),
  },
  {
    name: 'a window that handed over takes no input and no back of its own; back only takes it away',
    run: (wm, log) => {
      const step = mounted(wm, wm.open('view/s4', 's4'));
      wm.setBack(step, () => log.push('own back'));
      wm.handOver(step, 'view/s5', 's5');
      expect(wm.byId('s4')).toMatchObject({ spent: true, closing: false, visible: true });
      expect(wm.finished(step)).toBe(true);
      // With s5 gone the spent s4 is in front again. Back passes over its own back and removes it.
      wm.close(wm.byId('s5')!);
      wm.back();
    },
    expect: (wm, log) => {
      expect(log).toEqual([]);
      expect(wm.byId('s4')).toBeNull();
    },
  },
  {
    name: 'the next window of a hand-over has the given back until its page is in, then its own',
    run: (wm, log) => {
      const step = wm.open('view/s4', 's4');
      const next = wm.handOver(step, 'view/s5', 's5', {}, { back: () => log.push('given back') });
      // Three backs meet three states: before the page is in the given one runs, after the mount
      // the page's own, and after null the default, which closes the window. The given back does
      // not return.
      wm.back();
      wm.markMounted(next);
      wm.setBack(next, () => log.push('own back'));
      wm.back();
      wm.setBack(next, null);
      wm.back();
    },
    expect: (wm, log) => {
      expect(log).toEqual(['given back', 'own back']);
      // a page in place without a back of its own has the default back
      expect(wm.byId('s5')).toBeNull();
    },
  },
];

describe('window rules', () => {
  // The field is renamed to check because a variable called expect would hide the one from vitest.
  it.each(cases)('$name', async ({ run, expect: check }) => {
    const wm = new WindowManager();
    const log: string[] = [];
    // Awaited, so a case that lets events flow is over before its checks; a case without a promise
    // just goes on.
    await run(wm, log);
    check(wm, log);
  });
});

describe('resources owned by a window', () => {
  it('closeSoon closes after its delay, once, however often it is asked', () => {
    vi.useFakeTimers();
    try {
      const wm = new WindowManager();
      const x = wm.open('view/x', 'x');
      const closes: boolean[] = [];
      // One entry for each close, so the list counts them, and its value tells that closeSoon
      // closes without animation.
      wm.onClosed = (_w, animate) => closes.push(animate);
      wm.closeSoon(x, 500);
      vi.advanceTimersByTime(300);
      // Asked again at 300 ms, yet closed at 300 + 200 = 500: the second call does not start the
      // delay over. A close of its own would come at 800, within the 1000 ms below.
      wm.closeSoon(x, 500);
      vi.advanceTimersByTime(200);
      expect(x.closed).toBe(true);
      vi.advanceTimersByTime(1000);
      expect(closes).toEqual([false]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('closeSoon waits for a window it opened and showed to be drawn, not for one it preloaded and keeps hidden', async () => {
    vi.useFakeTimers();
    try {
      const wm = new WindowManager();
      const x = wm.open('view/x', 'x');
      // kept has x as its opener, just as next has y below; being hidden, it does not hold the
      // close back.
      wm.preload('view/kept', 'kept', {}, { opener: x });
      wm.closeSoon(x, 500);
      await vi.advanceTimersByTimeAsync(500);
      expect(x.closed).toBe(true);
      const y = wm.open('view/y', 'y');
      const next = wm.open('view/next', 'next', {}, { opener: y });
      wm.closeSoon(y, 500);
      // Twice the delay has passed and y is still open, because next is shown but not drawn. The
      // 500 ms count from markDrawn: still open after 499, closed one later.
      await vi.advanceTimersByTimeAsync(1000);
      expect(y.closed).toBe(false);
      wm.markDrawn(next);
      await vi.advanceTimersByTimeAsync(499);
      expect(y.closed).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(y.closed).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a delayed close or timer of a closed window never runs; an abort signal fires', () => {
    vi.useFakeTimers();
    try {
      const wm = new WindowManager();
      const x = wm.open('view/x', 'x');
      const ran: string[] = [];
      wm.setTimeout(x, () => ran.push('timeout'), 500);
      wm.setInterval(x, () => ran.push('tick'), 100);
      const { signal } = wm.abortSignal(x);
      // Each lock hands back its own release, and the window keeps a count of them.
      const unlock = wm.lockInput(x);
      expect(x.inputLocks).toBe(1);
      // The interval runs at 100 and 200 ms. The timeout at 500 and the later ticks fall after the
      // close, so two ticks are all that is logged.
      vi.advanceTimersByTime(250);
      wm.close(x);
      vi.advanceTimersByTime(1000);
      expect(ran).toEqual(['tick', 'tick']);
      expect(signal.aborted).toBe(true);
      // The release still works on a closed window and brings the count back to 0, so its holder
      // need not ask whether the window lives.
      unlock();
      expect(x.inputLocks).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});
