import { Injector } from '@angular/core';
import { Router } from '@angular/router';
import { DebugLog } from '../core/device/debug-log';
import { DeviceApp } from '../core/device/device-app';
import { APP_SETTINGS } from '../core/api/settings';
import { SystemBrowser } from '../core/device/system-browser';
import { INVITE_PATH } from './app.routes';

/**
 * What to do with an address the system opened the app with: the site's sign-up page is the
 * app's registration (with the link's `ref`); any other page of the site belongs in the
 * browser; an address of anywhere else is none of the app's business.
 */
export function appLinkAction(
  url: string,
  siteBase: string,
):
  { readonly kind: 'invite'; readonly refs: readonly string[] } | { readonly kind: 'site' } | null {
  let link: URL;
  let site: URL;
  try {
    link = new URL(url);
    site = new URL(siteBase);
  } catch {
    return null;
  }
  if (link.origin !== site.origin) return null;
  if (link.pathname.replace(/\/$/, '') === `/${INVITE_PATH}`) {
    return { kind: 'invite', refs: link.searchParams.getAll('ref') };
  }
  return { kind: 'site' };
}

/**
 * Follows the app links of the phone: the invite link that started the app, and every one
 * opened while it runs. Android hands the app `/registro` and whatever else begins with it
 * (the intent filter matches a prefix); iOS what `/registro*` matches.
 */
export async function followAppLinks(injector: Injector): Promise<void> {
  const router = injector.get(Router);
  const browser = injector.get(SystemBrowser);
  const log = injector.get(DebugLog);
  const { siteBase } = injector.get(APP_SETTINGS);
  await injector.get(DeviceApp).onUrlOpen((url) => {
    const action = appLinkAction(url, siteBase);
    if (action?.kind === 'invite') {
      // The route decides what a visitor and a member see; the code is checked there too.
      const { refs } = action;
      const queryParams = refs.length === 0 ? {} : { ref: refs.length === 1 ? refs[0] : refs };
      void router.navigate([`/${INVITE_PATH}`], { queryParams });
    } else if (action?.kind === 'site') {
      browser.open(url).catch((error: unknown) => log.error('No se pudo abrir el enlace', error));
    }
  });
}
