/**
 * How the group pages see the stored devices and groups: the group list (the default group first,
 * then the stored groups by index), which devices belong to a group and in which order, how a drag
 * reorders a list, and the numbers and indexes that new members and new groups get.
 */
import type { DeviceBean } from '../../bean/device_bean';
import { DeviceGroupBean } from '../../bean/device_group_bean';

/** The group code a device refers to; null for the default group (no group, or a group without code). */
export function groupCodeOf(device: DeviceBean): string | null {
  const code = device.devGroupBean?.code;
  return code === null || code === undefined || code === '' ? null : code;
}

/** A code for comparisons: the default group's is null (also for the empty text the pages keep for it). */
export function normalCode(code: string | null | undefined): string | null {
  return code === null || code === undefined || code === '' ? null : code;
}

/** The stored groups by index ascending (a missing index counts as 0), equal indexes in store order. */
export function sortedGroups(groups: readonly DeviceGroupBean[]): DeviceGroupBean[] {
  return [...groups].sort((a, b) => (a.index ?? 0) - (b.index ?? 0));
}

/** The list the pages show: the default group, then the stored groups in order. */
export function groupListOf(groups: readonly DeviceGroupBean[]): DeviceGroupBean[] {
  return [DeviceGroupBean.df, ...sortedGroups(groups)];
}

/**
 * Whether a device belongs to the group of `code`. A device whose group is no longer stored is
 * counted with the default group, so that it is never hidden.
 */
export function belongsTo(
  device: DeviceBean,
  code: string | null | undefined,
  storedCodes: ReadonlySet<string>,
): boolean {
  const own = groupCodeOf(device);
  const want = normalCode(code);
  if (want === null) return own === null || !storedCodes.has(own);
  return own === want;
}

/** The codes of the stored groups. */
export function storedCodesOf(groups: readonly DeviceGroupBean[]): Set<string> {
  const codes = new Set<string>();
  for (const g of groups) {
    const c = normalCode(g.code);
    if (c !== null) codes.add(c);
  }
  return codes;
}

/** The devices of one group by their number within it (a missing number counts as 0), ties in store order. */
export function membersOf(
  devices: readonly DeviceBean[],
  code: string | null | undefined,
  storedCodes: ReadonlySet<string>,
): DeviceBean[] {
  return devices
    .filter((d) => belongsTo(d, code, storedCodes))
    .sort((a, b) => (a.devGroupNumber ?? 0) - (b.devGroupNumber ?? 0));
}

/**
 * A drag's result on a list: the item at `oldIndex` is taken out and put at `newIndex`, which is
 * counted before the item was taken out (so dropping below itself means one less).
 */
export function reorderList<T>(list: readonly T[], oldIndex: number, newIndex: number): T[] {
  const out = [...list];
  if (oldIndex < 0 || oldIndex >= out.length) return out;
  const [item] = out.splice(oldIndex, 1);
  const at = oldIndex < newIndex ? newIndex - 1 : newIndex;
  out.splice(Math.max(0, Math.min(at, out.length)), 0, item);
  return out;
}

/** The number after the largest one among `members` (1 for an empty group), so no badge repeats. */
export function nextNumberAfter(members: readonly DeviceBean[]): number {
  let max = 0;
  for (const d of members) if ((d.devGroupNumber ?? 0) > max) max = d.devGroupNumber ?? 0;
  return max + 1;
}

/** The index after the largest stored one (0 for the first group), so a new group never ties. */
export function nextGroupIndex(groups: readonly DeviceGroupBean[]): number {
  if (groups.length === 0) return 0;
  let max = 0;
  for (const g of groups) if ((g.index ?? 0) > max) max = g.index ?? 0;
  return max + 1;
}

/** A drag result whose `to` is the final position, as the new position counted before the row is taken out. */
export function dragToNewIndex(detail: { from: number; to: number }): number {
  return detail.from < detail.to ? detail.to + 1 : detail.to;
}
