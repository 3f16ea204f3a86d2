/**
 * One of several processes that open the same box at the same moment (the lock test of the Node file
 * port). Arguments: home folder, barrier path, its number. It says it is ready, waits for the go, opens
 * the box, puts one value under its number and prints "acknowledged" once the write completed, or
 * "locked" when another process holds the box; then it keeps the box open a while and exits.
 */
import { existsSync, writeFileSync } from 'node:fs';
import { BoxStore } from '../manager/store/box_store';
import { TypeRegistry } from '../manager/store/type_registry';
import { FileLockedError } from './file_port';
import { NodeFilePort } from './file_port_node';

const [home, barrier, id] = process.argv.slice(2);
writeFileSync(`${barrier}.ready-${id}`, '');
const waitUntil = Date.now() + 20_000;
while (!existsSync(`${barrier}.go`) && Date.now() < waitUntil) {
  // Spin: every process starts within a moment of the others.
}
const store = new BoxStore({ files: new NodeFilePort(), home, registry: new TypeRegistry(), log: () => {} });
try {
  const box = await store.openBox<string>('Raced');
  await box.put(Number(id), `written by ${id}`);
  console.log('acknowledged');
  await new Promise((r) => setTimeout(r, 1500));
} catch (e) {
  console.log(e instanceof FileLockedError ? 'locked' : `failed: ${(e as Error).message}`);
}
process.exit(0);
