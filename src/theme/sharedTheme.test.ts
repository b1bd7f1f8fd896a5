import { describe, expect, it } from 'vitest';
import { sharedForcedTheme } from './sharedTheme';

describe('sharedForcedTheme', () => {
  it.each([
    ['/s/abc', '?theme=dark', 'dark'],
    ['/s/m/abc,def', '?lang=nl&theme=light', 'light'],
    ['/s/abc', '?theme=auto', null],
    ['/s/abc', '?theme=Dark', null],
    ['/s/abc', '', null],
    ['/settings', '?theme=dark', null],
    ['/sx/abc', '?theme=dark', null],
  ])('%s%s forces %j', (pathname, search, theme) => {
    expect(sharedForcedTheme(pathname, search)).toBe(theme);
  });
});
