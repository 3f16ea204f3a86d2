/*
 * Checks the viewport of index.html, first as it stands in the repository and then after the phone
 * rewrite, so an edit to that file can fail these tests. Small inline strings cover the
 * replacement rules, and the last cases call the plugin's hook directly, without running a build.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { fixViewport, phoneViewport } from './phone_viewport_plugin';

const indexHtml = readFileSync(new URL('../../index.html', import.meta.url), 'utf8');
/**
 * Gives undefined when no tag matches. Like the plugin's own pattern, it needs name before
 * content, both in double quotes.
 */
const viewport = (html: string) => /<meta\s+name="viewport"\s+content="([^"]*)"/i.exec(html)?.[1];

describe('the viewport of the builds', () => {
  test('the browser build lets the page zoom', () => {
    expect(viewport(indexHtml)).toBeDefined();
    expect(viewport(indexHtml)).not.toMatch(/user-scalable|maximum-scale/);
  });

  test('the phone build keeps the fixed viewport, with the rest of the content as it was', () => {
    expect(viewport(fixViewport(indexHtml))).toBe(
      'width=device-width, initial-scale=1, viewport-fit=cover, user-scalable=no',
    );
  });

  test.each([
    ['a zoomable value is replaced', 'width=device-width, user-scalable=yes', 'width=device-width, user-scalable=no'],
    ['a fixed one stays once', 'width=device-width,user-scalable=no', 'width=device-width, user-scalable=no'],
  ])('%s', (_name, content, fixed) => {
    // In the second case the content splits into two parts, the old user-scalable is dropped and
    // one is appended, joined with a comma and a space.
    expect(viewport(fixViewport(`<meta name="viewport" content="${content}" />`))).toBe(fixed);
  });

  test('an index without a viewport is an error', () => {
    expect(() => fixViewport('<html><head></head></html>')).toThrow(/no <meta name="viewport"/);
  });

  test.each([
    [true, 'user-scalable=no'],
    [false, undefined],
  ])('the plugin of a phone build (%s) writes %s', (phone, written) => {
    const hook = phoneViewport(phone).transformIndexHtml as (html: string) => string;
    // With false the html comes back unchanged, so the match is null and the chain ends in
    // undefined.
    expect(viewport(hook(indexHtml))?.match(/user-scalable=no/)?.[0]).toBe(written);
  });
});
