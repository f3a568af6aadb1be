import { EnvironmentInjector } from '@angular/core';
import { DebugLog } from '../device/debug-log';
import { DeviceApp } from '../device/device-app';

/**
 * Push at the start of a run, which the root starts once without waiting for it: inside the
 * native shell the one `PushService` registers the phone; a plain browser has no push and
 * only logs so. `PushService` (the token's road to the server, the commission toast) is
 * fetched on the phone alone, so a browser's first download carries none of it.
 */
export async function initPush(injector: EnvironmentInjector): Promise<void> {
  if (!injector.get(DeviceApp).isNative()) {
    injector.get(DebugLog).log('Push notifications only work on native devices.');
    return;
  }
  const { PushService } = await import('./push.service');
  await injector.get(PushService).registerPush();
}
