/**
 * Codes of the in-app event bus. Only the members from index 11 on are used; the lower indices
 * are kept free so the numbers of the used members stay fixed.
 */
export enum EbCode {
  /** The shown device record (with the chosen update panel) that the detail panels should send. */
  update_target_device = 11,
  /** The device whose push task has just finished, or no value when the box service does not know it. */
  update_target_device_snack_bar_state = 12,
  /** The index of the home tab to show. */
  change_home_table = 13,
  /** The payload of a plate's status frame (battery report). */
  power_change = 14,
  /** The same payload, sent right after `power_change`, for the battery page. */
  power_change_user = 15,
}
