/*
 * Feeds JSON texts through `readTemplateNotes` and checks the notes that come out, from missing
 * containers and wrong types to sorting, numbering and references. Most inputs are built by
 * `desc`, which wraps child objects in one group note, so index 0 of a result is the group and the
 * children follow. The reference steps are first tested alone, `queryKeyFromNoteList` splitting a
 * path and `_callQueryJsonRefData` walking it, and then together inside a full reading. The tests
 * share fixed inputs but no changing state, so they can run in any order.
 */
import { describe, expect, test } from 'vitest';
import { NoteFormatError } from './strict_json';
import {
  _callQueryJsonRefData,
  queryKeyFromNoteList,
  readTemplateNotes,
  type TemplateNoteBean,
} from './template_note_bean';

/** A description whose group note has the given children (and optional extra group keys). */
function desc(child: unknown[], group: Record<string, unknown> = {}): string {
  // Keys in `group` replace the default id and component, but `child` is written last and cannot
  // be replaced through it. The position of an item in `child` is the number a reference path
  // uses, whatever place the note takes after sorting.
  return JSON.stringify({ tempGroup: [{ id: 1, component: 'rectangle', ...group, child }] });
}

/**
 * An undefined list stays undefined here, so a reading that gave nothing fails the comparison
 * instead of passing as an empty list.
 */
const labels = (notes: TemplateNoteBean[] | undefined) => notes?.map((n) => n.label);

// Two kinds of bad input are kept apart: a missing or wrongly typed "tempGroup" or "child"
// container merely gives fewer notes, while a wrong entry inside a container, or a key of the
// wrong type, fails the whole reading.
describe('reading a description', () => {
  test.each([
    ['absent', null],
    ['empty', ''],
    ['no tempGroup', '{"other": 1}'],
    ['tempGroup not an array', '{"tempGroup": {"id": 1}}'],
    ['empty tempGroup', '{"tempGroup": []}'],
  ])('%s gives no notes', (_name, text) => {
    // The result is undefined, not an empty list. The empty text has to be caught before parsing,
    // because it is not valid JSON and would otherwise throw.
    expect(readTemplateNotes(text)).toBeUndefined();
  });

  // An object under "child" counts as no children, although an array entry that is not an object
  // would throw.
  test.each([
    ['child absent', '{"tempGroup": [{"id": 1}]}'],
    ['child empty', '{"tempGroup": [{"id": 1, "child": []}]}'],
    ['child not an array', '{"tempGroup": [{"id": 1, "child": {"id": 2}}]}'],
  ])('%s gives the group note alone', (_name, text) => {
    const notes = readTemplateNotes(text);
    expect(notes).toHaveLength(1);
    expect(notes?.[0].id).toBe(1);
  });

  test('only the first group is read; other root keys are ignored', () => {
    const notes = readTemplateNotes(
      JSON.stringify({
        version: 3,
        tempGroup: [
          { id: 1, child: [{ id: 2 }] },
          { id: 9, child: [{ id: 10 }] },
        ],
      }),
    );
    // Notes 9 and 10 belong to the second group, so their absence shows that neither that group
    // nor its children are read.
    expect(notes?.map((n) => n.id)).toEqual([1, 2]);
  });

  // The decoder keeps each number's own digits, so these fail instead of being guessed at.
  test.each([
    ['not JSON', '{"tempGroup": [', /not JSON/],
    ['root is an array', '[1]', /not a JSON object/],
    ['group note is no object', '{"tempGroup": [7]}', /group note is not an object/],
    ['a child is no object', desc([{ id: 2 }, 'x']), /child 1 is not an object/],
    ['integer written 1.0', '{"tempGroup": [{"child": [{"id": 1.0}]}]}', /child 0: "id" must be an integer/],
    ['integer written 1e2', '{"tempGroup": [{"index": 1e2}]}', /"index" must be an integer/],
    ['integer as text', desc([{ index: '3' }]), /"index" must be an integer/],
    ['integer out of range', '{"tempGroup": [{"pid": 12345678901234567890}]}', /integer in range/],
    ['boolean as number', desc([{ active: 1 }]), /"active" must be true or false/],
    ['boolean as text', desc([{ underlying: 'true' }]), /"underlying" must be true or false/],
    ['string as number', desc([{ title: 5 }]), /"title" must be a string/],
    ['label as array', desc([{ label: ['a'] }]), /"label" must be a string/],
    ['style not an object', desc([{ style: 'color: red' }]), /"style" must be an object/],
    ['align not an object', desc([{ align: [] }]), /"align" must be an object/],
    ['zIndex with a fraction', desc([{ style: { zIndex: 1.5 } }]), /"zIndex" must be an integer/],
    ['style colour as number', desc([{ style: { color: 0 } }]), /"color" must be a string/],
    ['align textAlign as bool', desc([{ align: { textAlign: true } }]), /"textAlign" must be a string/],
  ])('%s fails the reading', (_name, text, message) => {
    // The text is read twice because one assertion checks the error class and the other its
    // wording. Cases such as 1.0 and 1e2 are written as raw text, since `JSON.stringify` would
    // turn them into 1 and 100 and the case would be lost.
    expect(() => readTemplateNotes(text)).toThrow(NoteFormatError);
    expect(() => readTemplateNotes(text)).toThrow(message);
  });

  test('JSON null counts as absent for every kind of key', () => {
    // The leading comma in the pattern skips the group note, so `n` is the child. Later tests use
    // the same form.
    const [, n] = readTemplateNotes(desc([{ id: null, title: null, active: null, x: null, style: null }])) ?? [];
    expect(n.id).toBeNull();
    expect(n.title).toBeNull();
    expect(n.active).toBeNull();
    expect(n.x).toBe(0);
    expect(n.styleZIndex).toBeNull();
  });

  // Positions and sizes are read leniently, unlike the strict integer keys: number texts are
  // accepted, an absent key gives 0, and a value that cannot be read gives null instead of an
  // error.
  test.each([
    ['a JSON number', 12.5, 12.5],
    ['an integer', 80, 80],
    ['a text number', '12.5', 12.5],
    ['a text with spaces', ' 7 ', 7],
    ['an exponent', 1e3, 1000],
    ['absent', undefined, 0],
    ['a text that is no number', '12px', null],
    ['NaN as text', 'NaN', null],
    ['a boolean', true, null],
    ['an object', { v: 1 }, null],
  ])('x given as %s reads as %s', (_name, value, expected) => {
    const [, n] = readTemplateNotes(desc([value === undefined ? {} : { x: value }])) ?? [];
    expect(n.x).toBe(expected);
  });

  test('the flattened note carries the align and style parts', () => {
    const [, n] =
      readTemplateNotes(
        desc([
          {
            id: 2,
            pid: 1,
            title: 'T',
            label: '{姓名}',
            value: 'v',
            active: true,
            type: 'circular',
            component: 'inputs',
            index: 4,
            underlying: false,
            align: { id: 3, width: '100%', textAlign: 'right' },
            style: { zIndex: 2, color: '#ff0000', fontSize: '24px', fontFamily: 'SimKai', border: '#000000' },
          },
        ]),
      ) ?? [];
    // `toMatchObject` compares just the listed keys, so value, component, index and the
    // coordinates are not checked here. The label keeps its braces at this stage.
    expect(n.toJson()).toMatchObject({
      noteId: 2,
      pid: 1,
      title: 'T',
      label: '{姓名}',
      active: true,
      alignWidth: '100%',
      alignTextAlign: 'right',
      styleZIndex: 2,
      styleColor: '#ff0000',
      styleFontSize: '24px',
      styleFontFamily: 'SimKai',
      styleBorder: '#000000',
    });
    expect(n.isCircular).toBe(true);
    expect(n.isInputTextType).toBe(true);
    expect(Object.keys(n.toJson())[0]).toBe('noteId');
  });
});

describe('order and numbering', () => {
  // The group note takes no part in the sort: child 6 has zIndex -1 and still comes after it.
  // Children 3 and 5 both count as 0 and stay in input order.
  test('children sort by zIndex (absent 0), ties keep their order, after the group note', () => {
    const notes = readTemplateNotes(
      desc([
        { id: 2, style: { zIndex: 2 } },
        { id: 3 },
        { id: 4, style: { zIndex: 1 } },
        { id: 5, style: {} },
        { id: 6, style: { zIndex: -1 } },
      ]),
    );
    expect(notes?.map((n) => n.id)).toEqual([1, 6, 3, 5, 4, 2]);
  });

  // One counter serves both keys. Sorted, the children are 6, 3, 4, 5, 2, so "Null Text" takes 1
  // and "空文本" takes 2. The braced label is not an exact key and the rectangle is not an input, so
  // neither is numbered nor uses up a number.
  test('free-text inputs are numbered in zIndex order across both key sets', () => {
    const notes = readTemplateNotes(
      desc([
        { id: 2, component: 'inputs', label: '空文本', style: { zIndex: 3 } },
        { id: 3, component: 'inputs', label: 'Null Text', style: { zIndex: 1 } },
        { id: 4, component: 'inputs', label: '{空文本}', style: { zIndex: 2 } },
        { id: 5, component: 'rectangle', label: '空文本', style: { zIndex: 2 } },
        { id: 6, component: 'inputs', label: '姓名' },
      ]),
    );
    expect(labels(notes)).toEqual(
      [undefined, '姓名', 'Null Text1', '{空文本}', '空文本', '空文本2'].map((l) => l ?? null),
    );
  });

  test('two free-text inputs with the same key become K1 and K2', () => {
    const notes = readTemplateNotes(
      desc([
        { component: 'inputs', label: '空文本' },
        { component: 'inputs', label: '空文本' },
      ]),
    );
    expect(labels(notes)?.slice(1)).toEqual(['空文本1', '空文本2']);
  });
});

describe('references', () => {
  test.each([
    ['$["tempGroup"][0]["child"][2]["style"]', ['"tempGroup"', '0', '"child"', '2', '"style"']],
    ['$.tempGroup[0].child[1].style', ['0', '1']],
    ['no brackets', []],
    ['[a][b]c[d', ['a', 'b']],
    ['[]', ['']],
  ])('%s splits into %j', (ref, keys) => {
    // The quotes stay on the keys because the walk uses them to tell a member name from an array
    // index. Dotted names yield no key at all, which leaves just 0 and 1 in the second case.
    expect(queryKeyFromNoteList(ref)).toEqual(keys);
  });

  // A key that does not fit the current value is skipped and the walk goes on from the same place,
  // whereas an absent member or a null item ends it with undefined.
  const root = { a: { b: [{ c: 1 }, null] }, list: [1, 2] };
  test.each([
    ['an object member', ['"a"'], root.a],
    ['into an array item', ['"a"', '"b"', '0'], { c: 1 }],
    ['an absent member gives nothing', ['"x"', '"a"'], undefined],
    ['a null item gives nothing', ['"a"', '"b"', '1'], undefined],
    ['an integer on an object is skipped', ['0', '"a"'], root.a],
    ['a quoted key on an array is skipped', ['"list"', '"a"', '1'], 2],
    ['a bare word is skipped', ['a', '"list"'], root.list],
    ['no keys stay at the root', [], root],
    ['the prototype is not a member', ['"constructor"'], undefined],
  ])('%s', (_name, keys, expected) => {
    expect(_callQueryJsonRefData(root, keys)).toEqual(expected);
  });

  // The array has two items, so 2 is the first index past its end. The sign in -1 still makes a
  // decimal key, so it fails instead of being skipped.
  test.each([
    ['"list"', '2'],
    ['"list"', '-1'],
  ])('an index outside the array fails (%s %s)', (...keys) => {
    expect(() => _callQueryJsonRefData(root, keys)).toThrow(/outside an array of 2/);
  });

  // Ids and positions differ: id 2 sits at position 0 and id 3 at position 1. The second style
  // refers to the first, which gives a chain for testing how far references are followed.
  const children = [
    { id: 2, style: { zIndex: 1, color: '#ff0000', fontSize: '30px' }, align: { textAlign: 'right' } },
    { id: 3, style: { zIndex: 2, color: '#000000', fontSize: '20px', $ref: '$["tempGroup"][0]["child"][0]["style"]' } },
  ];

  test('a style reference takes the named style, whose own reference is not followed', () => {
    const notes = readTemplateNotes(
      desc([
        ...children,
        { id: 4, style: { $ref: '$["tempGroup"][0]["child"][1]["style"]', color: '#ffffff' } },
        { id: 5, align: { $ref: '$["tempGroup"][0]["child"][0]["align"]', textAlign: 'left' } },
      ]),
    );
    // Notes are looked up by id because a reference also brings in the target's zIndex: child 3
    // ends with 1, not its own 2, so output positions do not match input positions.
    const byId = new Map(notes?.map((n) => [n.id, n]));
    // Child 3's own reference is followed when child 3 is read...
    expect(byId.get(3)?.styleColor).toBe('#ff0000');
    // ...but not when child 4 reaches child 3's style through its reference.
    expect(byId.get(4)).toMatchObject({ styleColor: '#000000', styleFontSize: '20px', styleZIndex: 2 });
    // The target replaces the whole part and is not merged into it, so the child's own "left" is
    // lost.
    expect(byId.get(5)?.alignTextAlign).toBe('right');
  });

  // The dotted path gives the keys 0 and 0, both skipped on the root object, so the walk ends
  // where it began and the reference is ignored.
  test.each([
    ['dotted keys resolve to the root', '$.tempGroup[0].child[0].style'],
    ['an empty reference', ''],
    ['a member that is absent', '$["nothing"]["style"]'],
  ])('%s: the part stays as read', (_name, ref) => {
    // zIndex 5 sorts the tested note after the first child, which has 1, so it is the third entry.
    const [, , n] =
      readTemplateNotes(desc([...children.slice(0, 1), { style: { $ref: ref, color: '#ffffff', zIndex: 5 } }])) ?? [];
    expect(n.styleColor).toBe('#ffffff');
  });

  test.each([
    ['reaches a text', '$["tempGroup"][0]["child"][0]["style"]["color"]', /does not name an object/],
    ['reaches an array', '$["tempGroup"]', /does not name an object/],
    ['an index outside', '$["tempGroup"][0]["child"][9]["style"]', /outside an array/],
    ['a target of the wrong types', '$["bad"]', /"zIndex" must be an integer/],
  ])('a reference that %s fails', (_name, ref, message) => {
    // "bad" sits beside "tempGroup" to show that a path may lead to any object under the root, and
    // that the target is then checked as strictly as an inline style.
    const text = JSON.stringify({
      bad: { zIndex: '1' },
      tempGroup: [{ child: [...children, { style: { $ref: ref } }] }],
    });
    expect(() => readTemplateNotes(text)).toThrow(message);
  });
});
