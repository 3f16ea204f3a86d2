import { describe, expect, test } from 'vitest';
import type { BinaryReader } from './binary_reader';
import { BinaryWriter } from './binary_writer';
import { DELETED, decodeFrames, encodeFrame } from './frames';
import { type TypeAdapter, TypeRegistry } from './type_registry';

/** A box file of frames: [key, value] pairs, a value of DELETED making a deletion frame. */
function file(frames: [number | string, unknown][], registry = new TypeRegistry()): Uint8Array {
  const w = new BinaryWriter(registry);
  for (const [key, value] of frames) encodeFrame(w, key, value, value === DELETED);
  return w.toBytes();
}

class Note {
  constructor(
    public text: string | null = null,
    public inner: unknown = null,
  ) {}
}

/** Notes whose field 1 may hold a whole box file, decoded while the note is read. */
class NoteAdapter implements TypeAdapter<Note> {
  readonly typeId = 3;
  constructor(private readonly registry: () => TypeRegistry) {}
  read(reader: BinaryReader): Note {
    const note = new Note();
    for (let n = reader.readByte(); n > 0; n--) {
      const index = reader.readByte();
      if (index === 0) note.text = reader.readTextField();
      else {
        const v = reader.readValue();
        note.inner = v instanceof Uint8Array ? decodeFrames(v, this.registry()).frames.values : v;
      }
    }
    return note;
  }
  write(writer: BinaryWriter, note: Note): void {
    writer.writeByte(2);
    writer.writeByte(0);
    writer.writeValue(note.text);
    writer.writeByte(1);
    writer.writeValue(note.inner);
  }
}

function noteRegistry(): TypeRegistry {
  const r = new TypeRegistry();
  r.registerAdapter(new NoteAdapter(() => r), Note);
  return r;
}

describe('decoding box files one after another', () => {
  // Texts read are remembered with their place in the file. A later file with a text in the same place
  // that the lookup takes for the earlier one (same length and ends, other bytes between) must read
  // its own text.
  test('each file reads its own texts, also where an earlier file held a like text in the same place', () => {
    const first = file([
      [1, 'ab1de6gh1234'],
      [2, 'centre'],
    ]);
    const second = file([
      [1, 'ab2de6gh1234'],
      [2, 'centre'],
    ]);
    expect(decodeFrames(first, new TypeRegistry()).frames.values).toEqual(['ab1de6gh1234', 'centre']);
    expect(decodeFrames(second, new TypeRegistry()).frames.values).toEqual(['ab2de6gh1234', 'centre']);
    expect(decodeFrames(first, new TypeRegistry()).frames.values).toEqual(['ab1de6gh1234', 'centre']);
  });

  test('each file reads its records with its own registry', () => {
    const registry = noteRegistry();
    const bytes = file([[7, new Note('a', 1)]], registry);
    expect(decodeFrames(bytes, registry).frames.values).toEqual([new Note('a', 1)]);
    const result = decodeFrames(bytes, new TypeRegistry());
    expect(result.frames.values).toEqual([]);
    expect(result.damage).toHaveLength(1);
    expect(String(result.damage[0].cause)).toContain('unknown type');
    // The failed load left nothing behind: the next one reads as before.
    expect(decodeFrames(bytes, registry).frames.values).toEqual([new Note('a', 1)]);
  });

  test('a file decoded while another is being decoded reads apart from it, and the outer one goes on', () => {
    const registry = noteRegistry();
    const inner = file(
      [
        [1, 'inner text'],
        [2, new Note('inner note')],
        [1, DELETED],
      ],
      registry,
    );
    const outer = file(
      [
        [1, new Note('outer text', inner)],
        [2, 'outer text'],
        [3, new Note('inner text', null)],
      ],
      registry,
    );
    const { frames, validEnd, damage } = decodeFrames(outer, registry);
    expect(damage).toEqual([]);
    expect(validEnd).toBe(outer.length);
    expect(frames.keys).toEqual([1, 2, 3]);
    expect(frames.values).toEqual([
      new Note('outer text', ['inner text', new Note('inner note'), DELETED]),
      'outer text',
      new Note('inner text', null),
    ]);
  });
});
