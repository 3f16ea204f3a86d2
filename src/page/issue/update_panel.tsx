/**
 * The update-panel sheet of the developer header: the seven update-panel types in their order,
 * the current one chosen; it ends with the chosen type, or nothing.
 */
import { useCallback } from 'react';
import { UpdatePanelType } from '../../bean/device_bean';
import { tr } from '../../core/translations/tr';
import { type ChoiceRow, useChoiceSheet } from '../../widget/sheet/choice_sheet';

export const UpdatePanel = {
  /** The sheet's rows: A, B, AA, AB, BB, XA, XB, each showing its value text. */
  rows(): ChoiceRow[] {
    return UpdatePanelType.values.map((t) => ({ key: t.value, label: t.value }));
  },
};

/** `onBottomSheetChoiceView(current)`: the sheet for the current value text; needs an IonApp above it. */
export function useUpdatePanelSheet() {
  const { open } = useChoiceSheet();
  const onBottomSheetChoiceView = useCallback(
    async (current: string | null | undefined): Promise<UpdatePanelType | undefined> => {
      const key = await open({
        rows: UpdatePanel.rows(),
        chosen: current,
        confirmText: tr('Confirm'),
        name: 'update-panel-sheet',
      });
      return UpdatePanelType.fromValue(key);
    },
    [open],
  );
  return { onBottomSheetChoiceView };
}
