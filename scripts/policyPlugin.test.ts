/*
 * Checks that an empty or accepted ad server setting gives an info notice and a refused one an
 * error.
 */
import { describe, expect, it } from 'vitest';
import { adSettingNotice } from './policyPlugin';

describe('adSettingNotice', () => {
  it.each([
    ['', 'info', /asks for no banner/],
    [
      '//ads.test',
      'error',
      /"\/\/ads\.test" is refused: not an absolute http\(s\) address.*asks for no banner/,
    ],
    ['ads.example.com', 'error', /refused: not an absolute http\(s\) address/],
    ['https://u:p@ads.test/', 'error', /user name or password/],
    ['https://ads.test/x?y=1', 'info', /banners from https:\/\/ads\.test\/x\?y=1/],
  ])('says of %j (%s) %s', (setting, level, text) => {
    const notice = adSettingNotice(setting);
    // The level matters most: policyPlugin throws on error in a client build, and only warns
    // otherwise.
    expect(notice.level).toBe(level);
    expect(notice.text).toMatch(text);
  });
});
