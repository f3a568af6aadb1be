import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AfterPaint, nextTask } from './after-paint';

describe('AfterPaint', () => {
  it('runs the work after the next frame, in a task of its own, the app busy until then', async () => {
    const afterPaint = TestBed.inject(AfterPaint);
    const appRef = TestBed.inject(ApplicationRef);
    const order: string[] = [];
    requestAnimationFrame(() => order.push('frame'));
    afterPaint.run(() => order.push('work'));
    requestAnimationFrame(() => {
      order.push('same frame');
      queueMicrotask(() => order.push('its microtask'));
    });
    await Promise.resolve();
    expect(order).toEqual([]);
    await appRef.whenStable();
    expect(order).toEqual(['frame', 'same frame', 'its microtask', 'work']);
  });

  it('runs the work on a page that draws no frame (hidden), once the wait for one is over', async () => {
    // A page out of sight gets no animation frames: the list must follow all the same.
    vi.stubGlobal('requestAnimationFrame', () => 0);
    try {
      const done = vi.fn();
      TestBed.inject(AfterPaint).run(done);
      await TestBed.inject(ApplicationRef).whenStable();
      expect(done).toHaveBeenCalledTimes(1);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('runs idle work once the browser is idle, the app busy until then', async () => {
    const afterPaint = TestBed.inject(AfterPaint);
    const order: string[] = [];
    afterPaint.runWhenIdle(() => order.push('idle work'));
    expect(order).toEqual([]);
    await TestBed.inject(ApplicationRef).whenStable();
    expect(order).toEqual(['idle work']);
  });
});

describe('nextTask', () => {
  it('resolves after the tasks already waiting', async () => {
    const order: string[] = [];
    setTimeout(() => order.push('waiting'), 0);
    await nextTask();
    order.push('after');
    expect(order).toEqual(['waiting', 'after']);
  });
});
