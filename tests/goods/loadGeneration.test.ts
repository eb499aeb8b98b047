/*
 * Pins the guard against late answers: each begin makes the earlier loads of the same generation
 * stale, and drop makes the current one stale too.
 */
import { describe, expect, it } from 'vitest';
import { createLoadGeneration } from '@/common/loadGeneration';

/**
 * A timer task runs only after the promise callbacks already queued, so awaiting this lets guarded
 * answers arrive.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('load generation', () => {
  it('only the newest load is live; a reset drops every load', () => {
    const g = createLoadGeneration();
    const a = g.begin();
    expect(a.live()).toBe(true);
    const b = g.begin();
    expect([a.live(), b.live()]).toEqual([false, true]);
    g.drop();
    expect(b.live()).toBe(false);
  });

  it('a guarded answer settles for the newest load and never for an older one', async () => {
    const g = createLoadGeneration();
    let answerA!: (v: string) => void;
    const a = g.begin();
    const seen: string[] = [];
    void a.guard(new Promise<string>((r) => (answerA = r))).then((v) => seen.push('A ' + v));
    const b = g.begin();
    void b.guard(Promise.resolve('b')).then((v) => seen.push('B ' + v));
    void b.guard(Promise.reject(new Error('x'))).catch(() => seen.push('B failed'));
    await flush();
    // A answers only after B has begun, so its guard must stay pending. B's rejection still comes
    // through, since a live load has to learn of its failure.
    answerA('late');
    await flush();
    expect(seen).toEqual(['B b', 'B failed']);
  });

  it('generations are independent of each other', () => {
    const one = createLoadGeneration();
    const two = createLoadGeneration();
    const t = one.begin();
    two.begin();
    two.drop();
    expect(t.live()).toBe(true);
  });
});
