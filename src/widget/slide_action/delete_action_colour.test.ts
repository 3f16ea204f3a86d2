import { expect, test } from 'vitest';
import { DeviceBean } from '../../bean/device_bean';
import { deleteActionColour } from './delete_action_colour';

test.each<[string, string | null, string]>([
  ['added by hand: red', '1', '#e81515'],
  ['found by the plate search: green', '2', '#2e9d3a'],
  ['imported from a sheet: blue', '3', '#1f6fd1'],
  ['of no known origin: yellow', '0', '#e0a800'],
  ['without an origin: yellow', null, '#e0a800'],
  ['of an origin text the app never writes: yellow', '7', '#e0a800'],
])('the delete action of a device %s', (_name, devSource, colour) => {
  // The origin as the survey tab and the group tab read it from the stored record.
  const device = new DeviceBean('ZQ1', {
    creatDate: 0,
    updateDate: 0,
    devMacAddress: '00:00:00:00:00:00:00:01',
    devSource,
  });
  expect(deleteActionColour(device.getDevSource)).toBe(colour);
});
