/**
 * The colours of the delete action that a list row slides open. A device's action tells the
 * device's origin: red for one added by hand, green for one found by the plate search, blue for
 * one imported from a sheet, yellow for any other; a group's and an attendee's action is red.
 */
import { DevSource } from '../../bean/device_bean';

/** The red of a delete action. */
export const DELETE_ACTION_RED = '#e81515';

/** The colour of a device's delete action, by the device's origin. */
export function deleteActionColour(source: DevSource): string {
  switch (source) {
    case DevSource.manual:
      return DELETE_ACTION_RED;
    case DevSource.search:
      return '#2e9d3a';
    case DevSource.excel:
      return '#1f6fd1';
    default:
      return '#e0a800';
  }
}
