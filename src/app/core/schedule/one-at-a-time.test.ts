import { gate } from '../../../testing/fake-device';
import { OneAtATime } from './one-at-a-time';

describe('OneAtATime', () => {
  it('drops a start while the work is under way, and takes the next one after it', async () => {
    const guard = new OneAtATime();
    const first = gate();
    const ran: string[] = [];
    const running = guard.run(async () => {
      ran.push('first');
      await first.opened;
      return 1;
    });
    expect(guard.busy()).toBe(true);
    await expect(guard.run(async () => ran.push('dropped'))).resolves.toBeUndefined();
    first.open();
    await expect(running).resolves.toBe(1);
    expect(guard.busy()).toBe(false);
    await guard.run(async () => ran.push('after'));
    expect(ran).toEqual(['first', 'after']);
  });

  it('is free again after work that fails, and hands the failure to its caller', async () => {
    const guard = new OneAtATime();
    await expect(guard.run(() => Promise.reject(new Error('no')))).rejects.toThrow('no');
    expect(guard.busy()).toBe(false);
    await expect(guard.run(async () => 'again')).resolves.toBe('again');
  });
});
