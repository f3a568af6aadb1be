import { DOCUMENT } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { backButtonText } from './back-button-text';

describe('backButtonText', () => {
  afterEach(() => TestBed.inject(DOCUMENT).documentElement.removeAttribute('mode'));

  it.each([
    ['ios', 'Atrás'],
    ['md', null],
  ])('in %s mode is %j', (mode, text) => {
    TestBed.inject(DOCUMENT).documentElement.setAttribute('mode', mode);
    expect(TestBed.runInInjectionContext(backButtonText)).toBe(text);
  });
});
