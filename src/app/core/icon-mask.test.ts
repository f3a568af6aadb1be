import { arrowForwardOutline, timeOutline } from 'ionicons/icons';
import { iconMask } from './icon-mask';

describe('iconMask', () => {
  it.each([
    ['strokes taken from the sheet', timeOutline],
    ['a stroke width of its own', arrowForwardOutline],
  ])('draws an outline with %s as strokes, not as filled shapes', (_case, icon) => {
    const mask = iconMask(icon);
    expect(mask).not.toContain('ionicon-fill-none');
    expect(mask).toContain("fill='none' stroke='black'");
    expect(mask.startsWith('url("data:image/svg+xml;utf8,<svg')).toBe(true);
  });
});
