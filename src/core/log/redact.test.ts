/*
 * Runs sample URLs, headers and one JSON body through the redactors and compares the whole output,
 * so a damaged neighbouring value fails a case just as a leaked secret does.
 */
import { describe, expect, test } from 'vitest';
import { redactBodyText, redactHeaders, redactUrl } from './redact';

describe('redaction', () => {
  test.each([
    [
      'password query value',
      'http://h/auth/login?username=a&password=p%26%3D',
      'http://h/auth/login?username=a&password=***',
    ],
    ['new password', 'http://h/r?username=a&newPassword=x+y', 'http://h/r?username=a&newPassword=***'],
    ['no query', 'http://h/x', 'http://h/x'],
    ['other values stay', 'http://h/x?page=2&pwd=1#f', 'http://h/x?page=2&pwd=***#f'],
  ])('%s', (_name, url, expected) => {
    expect(redactUrl(url)).toBe(expected);
  });

  test('the token header and token members in bodies', () => {
    expect(redactHeaders({ ESL_TOKEN: 'abc', esl_token: 'x', other: 'y' })).toEqual({
      ESL_TOKEN: '***',
      esl_token: '***',
      other: 'y',
    });
    // The token contains an escaped quote. The pattern takes a backslash together with the
    // character after it, so the match runs on to the real closing quote instead of stopping after
    // "se".
    expect(redactBodyText('{"data":{"token":"se\\"cret","username":"u","password":"p"}}')).toBe(
      '{"data":{"token":"***","username":"u","password":"***"}}',
    );
  });
});
