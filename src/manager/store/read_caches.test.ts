/**
 * What a reader remembers of one buffer: texts by their length and first and last four bytes (compared
 * between them when longer than eight bytes), numbers by their eight bytes. A text or number that the
 * lookup takes for an earlier one must still read as itself.
 */
import { describe, expect, test } from 'vitest';
import { BinaryReader } from './binary_reader';
import { BinaryWriter } from './binary_writer';
import { FieldKind } from './value_types';

describe('texts and numbers read from one buffer', () => {
  // For each length, the text and a twin that differs in one byte, for every place of that byte: read
  // one after the other, each twin must come back as itself, wherever it differs.
  test.each(Array.from({ length: 20 }, (_, i) => i + 1))('texts of %i bytes that differ in any one byte', (n) => {
    const base = 'abcdefghijklmnopqrstuvwxyz'.slice(0, n);
    const texts: string[] = [];
    for (let i = 0; i < n; i++) texts.push(base, `${base.slice(0, i)}*${base.slice(i + 1)}`, base);
    const w = new BinaryWriter();
    w.writeTextList(texts);
    expect(new BinaryReader(w.toBytes()).readValue()).toEqual(texts);
  });

  test('texts read as fields, also after a twin of the same length and ends', () => {
    const texts = [
      'abcdXXXXXXXXefgh',
      'abcdXXXXYXXXefgh',
      'abcdXXXXXXXXefgh',
      'abcdXefgh',
      'abcdYefgh',
      '经理ab经理',
      '经理ac经理',
    ];
    const w = new BinaryWriter();
    for (const t of texts) w.writeKind(FieldKind.text, t);
    const reader = new BinaryReader(w.toBytes());
    expect(texts.map(() => reader.readTextField())).toEqual(texts);
  });

  // Numbers that share one of their two four-byte words with an earlier one.
  test('numbers that differ only in their low or their high four bytes read as themselves', () => {
    const reals = [1, 1 + 2 ** -52, 1, 2 ** 33, 2 ** 33 + 2 ** 1, -(2 ** 33), 0.1, 0.1 + 2 ** -56, 1700000000000.5];
    const ints = [1700000000000, 1700000000001, 1700000000000 + 2 ** 32, 4294967296, 4294967297, -1, 0];
    const w = new BinaryWriter();
    for (const r of reals) w.writeKind(FieldKind.real, r);
    for (const i of ints) w.writeKind(FieldKind.int, i);
    const reader = new BinaryReader(w.toBytes());
    expect(reals.map(() => reader.readNumberField())).toEqual(reals);
    expect(ints.map(() => reader.readNumberField())).toEqual(ints);
  });

  // Whole numbers below 2^21 all have a low word of zero: only their high words tell them apart.
  test('hundreds of numbers with the same low four bytes read as themselves', () => {
    const numbers = Array.from({ length: 600 }, (_, i) => i + 1);
    const w = new BinaryWriter();
    for (const n of numbers) w.writeKind(FieldKind.real, n);
    for (const n of numbers) w.writeKind(FieldKind.int, -n);
    const reader = new BinaryReader(w.toBytes());
    expect(numbers.map(() => reader.readNumberField())).toEqual(numbers);
    expect(numbers.map(() => reader.readNumberField())).toEqual(numbers.map((n) => -n));
  });
});
