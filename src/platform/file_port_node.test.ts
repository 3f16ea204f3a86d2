/*
 * Races several child processes for one box lock and checks that exactly one wins and that its
 * write survives. Each child is held at a file barrier: the test waits for the ready files, then
 * creates the go file to start them together. The children's output names the winner, and a fresh
 * store in this process then reads the box back.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import * as path from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { BoxStore } from '../manager/store/box_store';
import { tempHome } from '../manager/store/test_support';
import { TypeRegistry } from '../manager/store/type_registry';
import { NodeFilePort } from './file_port_node';

const CONTENDERS = 8;
let home: string;
let cleanup: () => void;

beforeEach(() => {
  ({ home, cleanup } = tempHome());
  mkdirSync(home, { recursive: true });
});
afterEach(() => cleanup());

function contender(barrier: string, id: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [
      '--import',
      'tsx',
      'src/platform/lock_contender_node.ts',
      home,
      barrier,
      `${id}`,
    ]);
    let out = '';
    child.stdout.on('data', (d) => {
      out += d;
    });
    // Error output joins the same text, so a crashed child fails the check for unexpected answers
    // with its message shown.
    child.stderr.on('data', (d) => {
      out += d;
    });
    child.on('error', reject);
    child.on('exit', () => resolve(out.trim()));
  });
}

describe('the lock of the Node file port', () => {
  // Empty text parses to NaN, which `holderAlive` counts as dead, so it goes through the stale
  // takeover like a dead pid; without a file, `linkNew` alone decides.
  test.each([
    ['no lock file', undefined],
    ['the lock file of a dead process', '2147483646'],
    ['an empty lock file', ''],
  ])(
    `%s: of ${CONTENDERS} processes opening one box at once exactly one holds it, and no acknowledged write is lost`,
    async (_name, lockText) => {
      if (lockText !== undefined) writeFileSync(path.join(home, 'raced.lock'), lockText);
      const barrier = path.join(home, '..', 'barrier');
      const results = Array.from({ length: CONTENDERS }, (_, id) => contender(barrier, id));
      const deadline = Date.now() + 30_000;
      while (Date.now() < deadline) {
        const ready = Array.from({ length: CONTENDERS }, (_, id) => existsSync(`${barrier}.ready-${id}`));
        if (ready.every(Boolean)) break;
        await new Promise((r) => setTimeout(r, 20));
      }
      writeFileSync(`${barrier}.go`, '');
      const said = await Promise.all(results);
      // If only child 3 acknowledged, this is [3], and the box must then hold the single key 3.
      const holders = said.flatMap((s, id) => (s === 'acknowledged' ? [id] : []));
      expect(said.filter((s) => s !== 'acknowledged' && s !== 'locked')).toEqual([]);
      expect(holders).toHaveLength(1);

      // Opened after every child has exited, so the entries come from disk.
      const box = await new BoxStore({
        files: new NodeFilePort(),
        home,
        registry: new TypeRegistry(),
        log: () => {},
      }).openBox('Raced');
      expect(box.keys).toEqual(holders);
      expect(box.get(holders[0])).toBe(`written by ${holders[0]}`);
      await box.close();
    },
    60_000,
  );
});
