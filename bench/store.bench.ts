/**
 * Box store: loading a box file of 10,000 and of 100,000 device records, putting 1,000 records one after another,
 * and compacting a box of 10,000 entries. The records are the app's own device records written by the
 * app's own adapters: a table plate with side A holding a template of four elements (background, name,
 * job, company), the three bound values, a group and the usual texts (about 1.6 KB each).
 *
 * The load (open the box, then read every record) is timed in turns with JSON.parse of the same
 * records' JSON text read the same way, each after a full garbage collection; reports/bench.json gets
 * both times and the ratio of each turn, `store_load_over_json_parse` (goal at most 0.7). The clock
 * of a load starts before the box is opened (the lock, the file read in pieces while its frames are
 * checked and decoded into records, the box built) and stops when every record has been read; that of
 * a parse starts before JSON.parse of the text (already in memory: the file read is left out of it) and
 * stops when every parsed record has been read. The first three turns warm both up and are left out,
 * so the figures are those of code already optimised. The same at 100,000 records, in a fresh process:
 * `store_load_over_json_parse_100000` (goal at most 0.7). 30 turns are kept at 10,000 records and 15
 * at 100,000: on a busy machine the ratio of one turn strays by a tenth or more from their median.
 *
 * The same box with one bit flipped in its middle record is opened too: the open reads past the bad
 * frame, keeps a copy of the file aside and rewrites the file without it (`store_load_10000_devices_one_bad_frame`).
 *
 * STORE_BENCH_DETAIL=1 also prints the split of a load (checksums, frame decoding, reading every value).
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { storedClassEntries } from '../src/bean/bean_adapters';
import { DeviceBean } from '../src/bean/device_bean';
import { DeviceGroupBean } from '../src/bean/device_group_bean';
import { DivObjectBean } from '../src/bean/div_object_bean';
import { TemplateDynamicFieldBean } from '../src/bean/template_dynamic_field_bean';
import { TemplateObjectBean } from '../src/bean/template_object_bean';
import { BoxStore } from '../src/manager/store/box_store';
import { TypeRegistry } from '../src/manager/store/type_registry';
import { NodeFilePort } from '../src/platform/file_port_node';
import { recordFigure, report } from './timing';

function registry(): TypeRegistry {
  const r = new TypeRegistry();
  for (const e of storedClassEntries()) r.registerAdapter(e.adapter, e.cls);
  return r;
}

function element(type: string, title: string, content: string, i: number): DivObjectBean {
  return new DivObjectBean({
    content,
    divHeightPercent: 0.2,
    divIndex: 1700000000000 + i,
    divObjectType: type,
    divTitle: title,
    divWidthPercent: 0.8,
  });
}

const NAMES = ['张三', '李四', '王五', 'Anna Schmidt', 'John Smith'];

/** A 32-digit hex text that differs per device, as the stored content digests do. */
function digest(i: number, salt: number): string {
  return ((Math.imul(i + 1, 0x9e3779b1) ^ salt) >>> 0).toString(16).padStart(8, '0').repeat(4);
}

/** One device as the app stores it after a template was applied and its values bound. */
function device(i: number): DeviceBean {
  const template = new TemplateObjectBean(
    [
      element('BgDiv', '', '', 0),
      element('Text', '姓名', NAMES[i % NAMES.length], 1),
      element('Text', '职务', '经理', 2),
      element('Text', '公司', '某某科技有限公司', 3),
    ],
    {
      title: 'Meeting card',
      resolvingPower: '800*480px',
      coverPath: '/data/user/0/app/files/covers/1700000000000_12345678901.png',
      coverUrl: 'https://cloud.example.com/template/cover/1700000000000_12345678901.png',
    },
  );
  const bound = template.divObjectBeanList
    .filter((d) => d.isTextType)
    .map((d) => new TemplateDynamicFieldBean({ code: d.code, title: d.divTitle, content: d.content }));
  const serial = `ZQ${String(100000000 + i)}`;
  return new DeviceBean(serial, {
    creatDate: 1700000000000 + i,
    updateDate: 1700000000000 + i,
    devMacAddress: `00:12:AB:CD:${String(i % 100).padStart(2, '0')}:01:02:03`,
    devSource: '2',
    resolvingPower: '800*480px',
    tempBeanA: template,
    tempFieldA: bound,
    serialNumber: i,
    power: '3.0',
    powerUpdateDate: 1700000000000 + i,
    lastUserModifyMD5: digest(i, 1),
    lastUserModifyMD5TempA: digest(i, 2),
    devGroupBean: new DeviceGroupBean({ code: '1700000000123', title: 'Hall A', index: 0 }),
    devGroupNumber: 2,
    devType: DeviceBean.devTypeTable,
    supColorType: DeviceBean.supColorTypeSeven,
    simplifiedTitle: serial.slice(-6),
  });
}

/** The fields both readings touch, as records and as parsed JSON. */
interface StoredShape {
  devSerial: string;
  tempBeanA: { divObjectBeanList: unknown[] } | null;
  tempFieldA: { content: string | null }[] | null;
}

/** A full garbage collection, so each timed step starts from the same heap and pays only for itself. */
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

/** Reads every record as a page would: its serial, its side A template's elements, a bound value. */
function readAll(records: Iterable<StoredShape>): number {
  let seen = 0;
  for (const d of records) {
    if (d.devSerial.length > 0 && (d.tempBeanA?.divObjectBeanList.length ?? 0) === 4 && d.tempFieldA?.[0].content) {
      seen++;
    }
  }
  return seen;
}

/**
 * Loads of the box of `count` records in `home` and parses of `json` (the same records), in turns,
 * each after a full garbage collection; the first three turns warm both up and are not kept.
 */
async function timeLoads(
  files: NodeFilePort,
  home: string,
  json: string,
  count: number,
  turns: number,
): Promise<{ loads: number[]; opens: number[]; parses: number[]; ratios: number[] }> {
  const loads: number[] = [];
  const opens: number[] = [];
  const parses: number[] = [];
  const ratios: number[] = [];
  for (let run = 0; run < turns; run++) {
    const store = new BoxStore({ files, home, registry: registry(), log: () => undefined });
    collectGarbage();
    // Clock: from the open (file read in pieces, checksums, frames decoded into records) to every record read.
    const t0 = performance.now();
    const box = await store.openBox<DeviceBean>('DeviceBean');
    const t1 = performance.now();
    const seen = readAll(box.values);
    const load = performance.now() - t0;
    if (box.length !== count || seen !== count) throw new Error(`loaded ${box.length} records, read ${seen}`);
    await store.closeAll();

    collectGarbage();
    // Clock: JSON.parse of the text in memory to every parsed record read.
    const t2 = performance.now();
    const parsedSeen = readAll(JSON.parse(json) as StoredShape[]);
    const parse = performance.now() - t2;
    if (parsedSeen !== count) throw new Error(`parsed ${parsedSeen} records`);
    if (run < 3) continue;
    loads.push(load);
    opens.push(t1 - t0);
    parses.push(parse);
    ratios.push(load / parse);
  }
  return { loads, opens, parses, ratios };
}

/**
 * The load figures at 100,000 records. The box file and the JSON text are written here; the turns
 * run in a new Node process of their own (this file, with STORE_LOAD_CHILD set), as the app's start
 * meets the load: in a fresh heap, not one that has just written 160 MB of records.
 */
async function loadFigures100000(files: NodeFilePort, dir: string): Promise<void> {
  const count = 100000;
  const home = path.join(dir, 'H100000');
  const store = new BoxStore({ files, home, registry: registry(), log: () => undefined });
  const box = await store.openBox<DeviceBean>('DeviceBean');
  for (let c = 0; c < count / 1000; c++) {
    await box.addAll(Array.from({ length: 1000 }, (_, i) => device(c * 1000 + i)));
  }
  await store.closeAll();
  const size = statSync(path.join(home, 'devicebean.box')).size;
  const jsonPath = path.join(dir, 'devices100000.json');
  writeFileSync(jsonPath, JSON.stringify(Array.from({ length: count }, (_, i) => device(i))));
  const child = spawnSync(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url)], {
    env: { ...process.env, STORE_LOAD_CHILD: JSON.stringify({ home, jsonPath, count, turns: 18 }) },
    encoding: 'utf8',
    maxBuffer: 1 << 24,
  });
  if (child.status !== 0) throw new Error(`the load turns failed: ${child.stderr}`);
  const { loads, parses, ratios } = JSON.parse(child.stdout.trim().split('\n').at(-1) ?? '') as Awaited<
    ReturnType<typeof timeLoads>
  >;
  console.log(
    `100,000 device records: a box file of ${(size / 1e6).toFixed(1)} MB, JSON text of ${(statSync(jsonPath).size / 1e6).toFixed(1)} MB`,
  );
  recordFigure('store_load_100000_devices', 'ms', loads);
  recordFigure('json_parse_100000_devices', 'ms', parses);
  recordFigure('store_load_over_json_parse_100000', 'x', ratios, 0.7);
  rmSync(home, { recursive: true, force: true });
  rmSync(jsonPath, { force: true });
}

/** The child process of `loadFigures100000`: the turns, answered as one line of JSON. */
async function loadTurnsChild(task: { home: string; jsonPath: string; count: number; turns: number }): Promise<void> {
  const json = readFileSync(task.jsonPath, 'utf8');
  const result = await timeLoads(new NodeFilePort(), task.home, json, task.count, task.turns);
  process.stdout.write(`${JSON.stringify(result)}\n`);
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

export default async function (): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'store-bench-'));
  const files = new NodeFilePort();
  const home = path.join(dir, 'H20220320');
  const quiet = () => undefined;
  try {
    // A box file of 10,000 records.
    let store = new BoxStore({ files, home, registry: registry(), log: quiet });
    let box = await store.openBox<DeviceBean>('DeviceBean');
    for (let c = 0; c < 10; c++) await box.addAll(Array.from({ length: 1000 }, (_, i) => device(c * 1000 + i)));
    await store.closeAll();
    const size = statSync(path.join(home, 'devicebean.box')).size;

    // Opening the box and reading every record once (what the device page does at start), against
    // JSON.parse of the same records' JSON text read the same way, in turns in this process.
    const json = JSON.stringify(Array.from({ length: 10000 }, (_, i) => device(i)));
    const { loads, opens, parses, ratios } = await timeLoads(files, home, json, 10000, 33);
    if (process.env.STORE_BENCH_DETAIL) {
      const { decodeFrames } = await import('../src/manager/store/frames');
      const { crc32 } = await import('../src/codec/crc32');
      const bytes = await files.readAll(path.join(home, 'devicebean.box'));
      const d: number[] = [];
      const c: number[] = [];
      for (let i = 0; i < 7; i++) {
        let t = performance.now();
        crc32(bytes);
        c.push(performance.now() - t);
        t = performance.now();
        decodeFrames(bytes, registry());
        d.push(performance.now() - t);
      }
      report('  crc32 of the whole file', median(c), 'ms');
      report('  decode the frames', median(d), 'ms');
      report('  open the box (before the first read)', median(opens), 'ms');
    }
    console.log(
      `10,000 device records: a box file of ${(size / 1e6).toFixed(1)} MB, JSON text of ${(json.length / 1e6).toFixed(1)} M characters`,
    );
    recordFigure('store_load_10000_devices', 'ms', loads);
    recordFigure('json_parse_10000_devices', 'ms', parses);
    recordFigure('store_load_over_json_parse', 'x', ratios, 0.7);
    await loadFigures100000(files, dir);

    // The start-up of the same box after one bit of its middle record flipped (the file is written again
    // before each run, untimed). The clock starts at the open and stops when every record has been read:
    // it holds the scan for the next good frame, the copy of the whole file kept aside, the rewrite of
    // the file without the bad frame (a compaction, flushed) and the report.
    const boxPath = path.join(home, 'devicebean.box');
    const whole = readFileSync(boxPath);
    const damaged = Buffer.from(whole);
    damaged[Math.floor(damaged.length / 2)] ^= 0x08;
    const damagedLoads: number[] = [];
    for (let run = 0; run < 10; run++) {
      writeFileSync(boxPath, damaged);
      store = new BoxStore({ files, home, registry: registry(), log: quiet });
      collectGarbage();
      const t0 = performance.now();
      box = await store.openBox<DeviceBean>('DeviceBean');
      const seen = readAll(box.values);
      const load = performance.now() - t0;
      if (box.length !== 9999 || seen !== 9999 || store.openFailures.length !== 1) {
        throw new Error(`the damaged box loaded ${box.length} records, read ${seen}`);
      }
      await store.closeAll();
      rmSync(String(store.openFailures[0].keptAs));
      if (run >= 3) damagedLoads.push(load);
    }
    writeFileSync(boxPath, whole);
    recordFigure('store_load_10000_devices_one_bad_frame', 'ms', damagedLoads);

    // 1,000 puts one after another into the open box.
    store = new BoxStore({ files, home, registry: registry(), log: quiet });
    box = await store.openBox<DeviceBean>('DeviceBean');
    const records = Array.from({ length: 1000 }, (_, i) => device(20000 + i));
    const callTimes: number[] = [];
    const wholeTimes: number[] = [];
    for (let i = 0; i < records.length; i++) {
      const t0 = performance.now();
      const p = box.put(20000 + i, records[i]);
      const t1 = performance.now();
      await p;
      callTimes.push(t1 - t0);
      wholeTimes.push(performance.now() - t0);
    }
    report('put one record, excluding the file write and flush', median(callTimes), 'ms', '<= 1 ms');
    report('put one record, including the file write and flush', median(wholeTimes), 'ms');
    await box.clear();
    await store.closeAll();

    // Compaction of a box of 10,000 entries (with 1,000 dead frames before each run).
    store = new BoxStore({ files, home, registry: registry(), log: quiet });
    box = await store.openBox<DeviceBean>('DeviceBean');
    for (let c = 0; c < 10; c++) await box.addAll(Array.from({ length: 1000 }, (_, i) => device(c * 1000 + i)));
    const compactions: number[] = [];
    for (let run = 0; run < 7; run++) {
      const m = new Map<number, DeviceBean>();
      for (let i = 0; i < 1000; i++) m.set(((run * 1000 + i) * 7) % 10000, device(i));
      await box.putAll(m);
      const t0 = performance.now();
      await box.compact();
      compactions.push(performance.now() - t0);
    }
    report('compact a box of 10,000 entries', median(compactions), 'ms', '<= 200 ms');
    await store.closeAll();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.env.STORE_LOAD_CHILD) await loadTurnsChild(JSON.parse(process.env.STORE_LOAD_CHILD));
