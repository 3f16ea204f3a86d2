/*
 * Follows one two-sided card from its templates to the picture its simulated plate ends up
 * showing. The card is captured as a PNG, the simulated box is connected, the capture task is
 * handed to the BLE side and the queued image task is run until the device reports state '2'. The
 * plate's last picture must then equal the captured PNG after the same colour reduction, computed
 * here separately.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeAll, expect, test, vi } from 'vitest';
import { TemplateDynamicFieldBean } from '../bean/template_dynamic_field_bean';
import { Registry } from '../core/registry/registry';
import { StoreManager } from '../manager/store_manager';
import { deviceFor, platePreset, type SimWorld, startSimWorld } from '../native/sim/sim_harness';
import { connectSimBox, runUntil, SIM_FAKE_TIMERS } from '../native/sim/sim_test_steps';
import { Channels } from '../platform/channels';
import { setConsoleSink } from '../platform/console_logger';
import { NodeFilePort } from '../platform/file_port_node';
import { AgreementManager } from '../zq_img_algorithm_plugin/bean/agreement/agreement_manager';
import { OptimizationLevel } from '../zq_img_algorithm_plugin/utils/optimize_util';
import { el, installNodeRenderer, pngSize, template } from './render_test_support';

let world: SimWorld | undefined;

beforeAll(async () => {
  // Swallows console output during the run.
  setConsoleSink(() => {});
  installNodeRenderer();
  await StoreManager.instance.install({
    folder: mkdtempSync(join(tmpdir(), 'render-push-')),
    files: new NodeFilePort(),
  });
});

afterEach(() => {
  // `world` is still unset when the test fails before the simulation has started. Real timers come
  // back here too, since a failure midway could leave the fake ones installed.
  world?.op.clearAllImgTask(true);
  vi.useRealTimers();
});

const side = (colour: string) =>
  template('800*480px', [
    el('BgDiv', { divWidthPercent: 1, divHeightPercent: 0.22, bgColor: colour }),
    el('Text', {
      divTitle: '姓名',
      divWidthPercent: 0.9,
      alignmentX: 0.05,
      alignmentY: 0.32,
      fontSize: 0.3,
      fontStyleBold: 'open',
    }),
    el('Text', { divTitle: '职务', divWidthPercent: 0.9, alignmentX: 0.05, alignmentY: 0.72, fontSize: 0.12 }),
  ]);

test('a two-sided card with a Chinese name is rendered, prepared, pushed and rebuilt by its plate pixel for pixel', async () => {
  const config = platePreset(40);
  Registry.reset();
  // Frame callbacks run at once, so nothing has to wait for a frame.
  Registry.setFrameScheduler((fn) => fn());
  Channels.reset();
  world = await startSimWorld([config]);
  const device = deviceFor(config, {
    tempBeanA: side('0xff0000'),
    tempFieldA: [
      new TemplateDynamicFieldBean({ title: '姓名', content: '张伟明' }),
      new TemplateDynamicFieldBean({ title: '职务', content: '技术总监' }),
    ],
    tempBeanB: side('0x000000'),
    tempFieldB: [new TemplateDynamicFieldBean({ title: '姓名', content: 'Zhang Weiming' })],
    serialNumber: 1,
  });

  const tasks = await device.onShowStartCaptureImgView(
    { screenWidth: 390 },
    { dfResolvingPowerCache: device.resolvingPower },
  );
  expect(tasks).toHaveLength(1);
  const png = tasks[0].pngData;
  // Both 800 x 480 sides share one picture, one above the other: 2 * 480 = 960 rows.
  expect(pngSize(png)).toEqual([800, 960]);

  vi.useFakeTimers(SIM_FAKE_TIMERS);
  await connectSimBox(world);
  // Fake time covers the connection and the push; the picture is prepared on the real clock in
  // between.
  vi.useRealTimers();
  expect(await world.ble.handleU8List(tasks[0])).toBe(true);
  vi.useFakeTimers(SIM_FAKE_TIMERS);
  await world.op.beginImgTask();
  await runUntil(() => device.devState === '2', 90000);
  expect(device.devState).toBe('2');

  const plate = world.box.plates[0];
  expect(plate.decodeErrors).toEqual([]);
  // The plate is compared with the reduced picture, not with the PNG itself.
  const reduced = AgreementManager.optimization(png, '', OptimizationLevel.lower)!;
  expect([plate.lastPicture?.width, plate.lastPicture?.height]).toEqual([800, 960]);
  // Compares all 800 * 960 * 4 = 3,072,000 bytes; a difference in length fails as well.
  expect(Buffer.from(plate.lastPicture!.rgba).equals(Buffer.from(reduced.imageSource.data))).toBe(true);
});
