import { gate } from '../../../testing/fake-device';
import { SerialQueue } from './serial-queue';

describe('SerialQueue', () => {
  it('starts each task once the one before it has settled, in the order they were queued', async () => {
    const queue = new SerialQueue();
    const first = gate();
    const events: string[] = [];
    const all = [
      queue.run(async () => {
        events.push('first starts');
        await first.opened;
        events.push('first ends');
        return 1;
      }),
      queue.run(() => {
        events.push('second runs');
        return 2;
      }),
    ];
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(events).toEqual(['first starts']);
    first.open();
    await expect(Promise.all(all)).resolves.toEqual([1, 2]);
    expect(events).toEqual(['first starts', 'first ends', 'second runs']);
  });

  it("hands a failure to its task's caller only, and runs the tasks after it", async () => {
    const queue = new SerialQueue();
    const failed = queue.run(() => Promise.reject(new Error('disk full')));
    const thrown = queue.run(() => {
      throw new Error('bad task');
    });
    const next = queue.run(() => 'after');
    await expect(failed).rejects.toThrow('disk full');
    await expect(thrown).rejects.toThrow('bad task');
    await expect(next).resolves.toBe('after');
  });
});
