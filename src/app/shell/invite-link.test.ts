import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { InviteCode } from '../core/api/invite-code';
import { USER_KEY } from '../core/session/session-store';
import { setUpWithDevice } from '../../testing/fake-device';
import { MEMBER } from '../../testing/members';
import { appRoutes } from './app.routes';

describe('the invite link /registro', () => {
  const open = async (url: string, stored: Record<string, string> = {}) => {
    const device = await setUpWithDevice(stored, [provideRouter(appRoutes)]);
    const router = TestBed.inject(Router);
    await router.navigateByUrl(url);
    return { device, url: router.url, opened: TestBed.inject(InviteCode).last() };
  };

  it.each([
    ['a code', '/registro?ref=VALE2026', 'VALE2026'],
    ['letters, digits, - and _', '/registro?ref=a-B_9', 'a-B_9'],
    ['32 characters', `/registro?ref=${'A'.repeat(32)}`, 'A'.repeat(32)],
    ['33 characters', `/registro?ref=${'A'.repeat(33)}`, ''],
    ['markup', '/registro?ref=%3Cb%3EX%3C%2Fb%3E', ''],
    ['a blank', '/registro?ref=VALE%202026', ''],
    ['a letter beyond ASCII', '/registro?ref=%C3%91ANDU', ''],
    ['an empty code', '/registro?ref=', ''],
    ['no code', '/registro', ''],
    ['the code twice', '/registro?ref=A&ref=B', ''],
  ])('with %s (%s) leads a visitor to the registration form, code %j', async (_n, link, code) => {
    const { url, opened } = await open(link);
    expect(url).toBe('/tabs/perfil?segment=register');
    expect(opened).toEqual({ code });
  });

  it('shows a logged-in member their profile and keeps nothing of the link', async () => {
    const stored = { [USER_KEY]: JSON.stringify(MEMBER) };
    const { device, url, opened } = await open('/registro?ref=OTRO1', stored);
    expect(url).toBe('/tabs/perfil');
    expect(opened).toBeNull();
    expect(Object.fromEntries(device.storage.values)).toEqual(stored);
  });

  it('is the sign-up page only: deeper addresses lead home', async () => {
    const { url, opened } = await open('/registro/extra?ref=VALE2026');
    expect(url).toBe('/tabs/inicio');
    expect(opened).toBeNull();
  });
});
