/*
 * Feeds JSON texts to the stream in pieces and checks that neither the elements, the rest nor the
 * error depends on where the text is cut. Most tests go through `read`, which pushes the pieces,
 * collects the elements and then calls `finish`; short texts are tried at every piece size. Tests
 * that expect unreadable elements build their own stream, because `read` treats such an element as
 * a failure.
 */
import { describe, expect, test } from 'vitest';
import { JsonListStream, JsonListStreamError } from './json_list_stream';

/** Feeds `text` in pieces of `size` characters; answers the elements (parsed) and the rest. */
function read(text: string, size: number, path = ['data', 'list']): { elements: unknown[]; rest: unknown } {
  const elements: unknown[] = [];
  const stream = new JsonListStream(
    path,
    (value, i) => {
      // The index must equal the number of elements already collected, so a skipped, repeated or
      // misnumbered element fails at once.
      expect(i).toBe(elements.length);
      elements.push(value);
    },
    (text) => {
      // This leaves through `push` or `finish` as a plain Error, so it cannot pass for the
      // `JsonListStreamError` that the tests of broken text expect.
      throw new Error(`unreadable element ${text}`);
    },
  );
  for (let i = 0; i < text.length; i += size) stream.push(text.slice(i, i + size));
  return { elements, rest: stream.finish() };
}

/** Every piece size from one character to the whole text, so every cut point is met. */
function sizes(text: string): number[] {
  return Array.from({ length: text.length }, (_, i) => i + 1);
}

describe('elements handed over one by one, whatever the cuts', () => {
  // As JSON the name ends in two backslashes and a quote, which closes the string, while the quote
  // in its middle has one backslash before it and does not. The brackets in `note` and the JSON
  // inside `data` must not count towards the depth.
  const tricky = { id: 7, name: '张"三\\', note: '}]{[,', data: '{"name":"李四"}', deep: [[{}], { a: [1] }] };
  test.each([
    {
      name: 'an envelope with a list of objects',
      text: JSON.stringify({ code: 200, data: { total: 2, list: [tricky, { id: 8 }], size: 2 }, errorMsg: null }),
      elements: [tricky, { id: 8 }],
      rest: { code: 200, data: { total: 2, list: [], size: 2 }, errorMsg: null },
    },
    {
      name: 'blanks around everything, and primitives as elements',
      text: ' {\n "data" : { "list" : [ 1 ,\t"a" , null,true , -2.5e3 ] } , "code" : 200 } \n',
      elements: [1, 'a', null, true, -2500],
      rest: { data: { list: [] }, code: 200 },
    },
    { name: 'an empty list', text: '{"data":{"list":[]}}', elements: [], rest: { data: { list: [] } } },
    {
      name: 'no list at all',
      text: '{"code":500,"errorMsg":"坏了","data":null}',
      elements: [],
      rest: { code: 500, errorMsg: '坏了', data: null },
    },
    {
      name: 'lists of the same name off the path are kept, not handed over',
      text: '{"list":[1],"data":{"other":{"list":[2]},"list":[3]},"more":[{"data":{"list":[4]}}]}',
      elements: [3],
      rest: { list: [1], data: { other: { list: [2] }, list: [] }, more: [{ data: { list: [4] } }] },
    },
    {
      name: 'keys written with escapes',
      text: '{"d\\u0061ta":{"li\\"st":[0],"list":["x"]}}',
      elements: ['x'],
      rest: { data: { 'li"st': [0], list: [] } },
    },
    { name: 'a top list', text: '[1,2]', elements: [], rest: [1, 2] },
  ])('$name', ({ text, elements, rest }) => {
    for (const size of sizes(text)) {
      const out = read(text, size);
      expect(out.elements, `pieces of ${size}`).toEqual(elements);
      expect(out.rest, `pieces of ${size}`).toEqual(rest);
    }
  });

  // Its brackets balance, so the stream can find where it ends although `JSON.parse` refuses it.
  const bad = '{"b":,}';
  test.each([
    { name: 'in a run of compact objects', list: `{"a":1},${bad},{"c":3},{"d":4}`, at: 1 },
    { name: 'between blanks', list: ` {"a":1} , ${bad} , {"c":3} , {"d":4} `, at: 1 },
    { name: 'last', list: `{"a":1},{"c":3},{"d":4},${bad}`, at: 3 },
  ])('an element that is not JSON is handed over alone, $name; the others as values', ({ list, at }) => {
    // Pushed whole, the compact list has its last "},{" before {"d":4}, so the run parsed at once
    // includes the bad element, fails and is read singly. With the bad element last, the run
    // before it parses. Between blanks there is no "},{" at all.
    const text = `{"list":[${list}]}`;
    const values = [{ a: 1 }, { c: 3 }, { d: 4 }];
    // The bad text takes an index like a value does: with `at` 1 the pairs are 0 {a:1}, 1 the bad
    // text, 2 {c:3}, 3 {d:4}. Both callbacks write to one list, so their order is checked too.
    const expected = [...values.slice(0, at), bad, ...values.slice(at)].map((v, i) => [i, v]);
    for (const size of sizes(text)) {
      const seen: unknown[] = [];
      const stream = new JsonListStream(
        ['list'],
        (value, i) => seen.push([i, value]),
        (t, i) => seen.push([i, t]),
      );
      for (let i = 0; i < text.length; i += size) stream.push(text.slice(i, i + size));
      expect(stream.finish()).toEqual({ list: [] });
      expect(seen, `pieces of ${size}`).toEqual(expected);
    }
  });

  test('a "},{" inside a string, or past the end of the list, does not cut an element', () => {
    const text = JSON.stringify({
      data: { list: [{ note: 'x},{y' }, { note: '},{' }, { id: 3 }] },
      more: [{ a: 1 }, { b: 2 }],
    });
    // The first 64 characters end before the list in `more`, so their last "},{" is the real
    // border before {"id":3}. In the whole text the last one lies in `more`; that run does not
    // parse, and the elements are read singly.
    for (const size of [7, 64, text.length]) {
      expect(read(text, size)).toEqual({
        elements: [{ note: 'x},{y' }, { note: '},{' }, { id: 3 }],
        rest: { data: { list: [] }, more: [{ a: 1 }, { b: 2 }] },
      });
    }
  });

  test('a long string split over many pieces, in the list and outside it', () => {
    const long = 'x'.repeat(200_000);
    const text = JSON.stringify({ data: { list: [{ long }] }, errorMsg: long });
    const out = read(text, 1000);
    expect(out.elements).toEqual([{ long }]);
    expect(out.rest).toEqual({ data: { list: [] }, errorMsg: long });
  });
});

describe('text that cannot be read', () => {
  test.each([
    { name: 'cut inside an element', text: '{"data":{"list":[{"a":1},{"b"', error: 'ends before its last bracket' },
    { name: 'cut after the list', text: '{"data":{"list":[]', error: 'ends before its last bracket' },
    { name: 'cut inside a string outside the list', text: '{"errorMsg":"abc', error: 'ends inside a string' },
    { name: 'two elements without a comma', text: '{"data":{"list":[1 2]}}', error: 'without a comma' },
    { name: 'a comma before the end', text: '{"data":{"list":[1,]}}', error: 'before the end of the list' },
    { name: 'a comma first', text: '{"data":{"list":[,1]}}', error: 'without an element before it' },
    { name: 'not JSON outside the list', text: '{"code":,"data":{"list":[1]}}', error: 'not JSON' },
    { name: 'an HTML page', text: '<html>502 Bad Gateway</html>', error: 'not JSON' },
    { name: 'nothing', text: '', error: 'not JSON' },
  ])('$name', ({ text, error }) => {
    // `sizes('')` is an empty list, which would leave the loop without a single check; one round
    // with size 1 pushes nothing and lets `finish` fail.
    for (const size of text === '' ? [1] : sizes(text)) {
      let thrown: unknown;
      try {
        read(text, size);
      } catch (e) {
        thrown = e;
      }
      // When `read` does not throw, `thrown` is still undefined and fails here.
      expect(thrown, `pieces of ${size}`).toBeInstanceOf(JsonListStreamError);
      expect(String((thrown as Error).message), `pieces of ${size}`).toContain(error);
    }
  });
});
