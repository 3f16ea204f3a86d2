/*
 * Runs the own-templates controller against a real template service and record store, with the
 * editor, haptics and toasts replaced by recorders. Before each test two templates, First and
 * Second, are stored in that order, and later checks find records by their position. Tests act on
 * the controller and then compare three views of the data: the store's box, the service's list and
 * the list the page shows. The editing test also drives the real template editor on a copied
 * record.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { CustomFunType, DivObjectBean } from '../../bean/div_object_bean';
import { TemplateObjectBean, TempOperationState } from '../../bean/template_object_bean';
import { Registry } from '../../core/registry/registry';
import { type Harness, makeHarness } from '../../core/service/service_test_support';
import { TemplateService } from '../../core/service/template_service';
import { StoreManager } from '../../manager/store_manager';
import { CustomTemplateLogic, defaultCustomTemplateDeps } from '../custom_template/custom_template_logic';
import { MyTemplateLogic } from './my_template_logic';
import { MyTemplatePageMode } from './my_template_state';

/**
 * Builds an unsaved template with one picture element at index 0 and one text element at index 1;
 * tests below rely on that order.
 */
function card(title: string): TemplateObjectBean {
  const el = (divObjectType: string, divTitle: string, content: string | null) =>
    new DivObjectBean({ content, divHeightPercent: 0.5, divIndex: 1, divObjectType, divTitle, divWidthPercent: 0.5 });
  return new TemplateObjectBean([el('Image', '图片', '/res/a/img_1.png'), el('Text', '姓名', 'Ada')], {
    title,
    resolvingPower: '800*480px',
    coverPath: '/res/a/cover_1.png',
  });
}

describe('own templates', () => {
  let h: Harness;
  let toasts: string[];
  let opened: TemplateObjectBean[];
  let haptics: number;
  let logic: MyTemplateLogic;
  // Looked up on each call, so it finds the service registered for the current test.
  const service = () => Registry.find(TemplateService);
  const box = () => StoreManager.instance.templateObjectBeanBox;

  beforeEach(async () => {
    h = await makeHarness();
    // The service goes in after the harness is made and before the two saves, which already look
    // it up.
    Registry.put(TemplateService, () => new TemplateService());
    await service().callSaveTemplate2DB(undefined, card('First'));
    await service().callSaveTemplate2DB(undefined, card('Second'));
    toasts = [];
    opened = [];
    haptics = 0;
    logic = new MyTemplateLogic({
      templateService: service,
      // Resolves at once, as if the editor were closed immediately, so callOpenTemplate goes
      // straight on to reading the list again.
      openEditor: async (t) => {
        opened.push(t);
      },
      heavyImpact: () => {
        haptics++;
      },
      toast: (text) => toasts.push(text),
    });
  });
  afterEach(() => h.cleanup());

  test('copy: new codes for the template and every element, the same picture and cover files', async () => {
    const original = box().values[0];
    logic.callShowCopyTemplateDialog(undefined, original);
    // An empty name keeps the dialog open and stores nothing.
    expect(logic.confirmCopy()).toBe(false);
    expect(logic.state.copyDialogTemplate).toBe(original);
    logic.setCopyTitle('First copy');
    expect(logic.confirmCopy()).toBe(true);
    // The dialog closes before the copy is stored, because confirmCopy starts the save without
    // awaiting it.
    expect(logic.state.copyDialogTemplate).toBeNull();
    // confirmCopy hands back no promise, so the second toast is the signal that the save is over:
    // the title is toasted before the save, the success text after it and after the haptic.
    await vi.waitFor(() => expect(toasts).toHaveLength(2));
    expect(box().length).toBe(3);
    const copy = box().values[2];
    expect(copy.title).toBe('First copy');
    expect(copy.code).not.toBe(original.code);
    expect(copy.coverPath).toBe(original.coverPath);
    expect(copy.divObjectBeanList.map((d) => d.content)).toEqual(original.divObjectBeanList.map((d) => d.content));
    // Elements are compared pairwise: a fresh code and a separate object for each, so that a
    // change to the copy's element cannot reach the source's.
    for (const [i, d] of copy.divObjectBeanList.entries()) {
      expect(d.code).not.toBe(original.divObjectBeanList[i].code);
      expect(d).not.toBe(original.divObjectBeanList[i]);
    }
    expect(toasts).toEqual(['First copy', 'Saved successfully']);
    expect(haptics).toBe(1);
    expect(service().mTempBeanListObs.map((t) => t.title)).toEqual(['First', 'Second', 'First copy']);
    // The typed name is kept for the next copy.
    expect(logic.state.copyTitle).toBe('First copy');
  });

  test('editing and saving the copy leaves the original as it was', async () => {
    const original = box().values[0];
    // Taken as text, since a reference to the same object would change along with it and hide a
    // leak from the copy.
    const before = JSON.stringify(original.toJson());
    await logic.callCopyLocalTemplate(undefined, 'Copy', original);
    const copy = box().values[2];
    // Set by hand because the editor is built directly here; on the page callOpenTemplate sets it.
    copy.tempOperationState = TempOperationState.Edit;
    // The defaults are kept except for the wait, which resolves at once so the test does not sit
    // through delays.
    const editor = new CustomTemplateLogic(
      { template: copy },
      { ...defaultCustomTemplateDeps(), wait: async () => {} },
    );
    editor.attachView({ chooseResolution: async () => undefined, askExit: async () => true, close: () => {} });
    editor.onReady();
    await editor.opened;
    // Index 1 is the text element from card(), whose content starts as Ada.
    const name = editor.state.template!.divObjectBeanList[1];
    editor.callTapLayer(name);
    editor.callUpdateOneDivObjectContent('Grace');
    editor.callUpdateOneDivObjectFunType(CustomFunType.FontSize, 0.3);
    editor.callUpdateTempTitle('Copy, edited');
    await editor.callSaveTemp2LocalDB(undefined);
    expect(box().values[2].divObjectBeanList[1].content).toBe('Grace');
    expect(JSON.stringify(box().values[0].toJson())).toBe(before);
  });

  test('delete removes the record and its tile', async () => {
    const second = box().values[1];
    logic.callShowDeleteTemplateDialog(undefined, second);
    expect(logic.state.deleteDialogTemplate).toBe(second);
    // The tile is removed by comparing object identity, so the template is passed as taken from
    // the store.
    await logic.callDeleteLocalTemplate(undefined, second);
    expect(box().values.map((t) => t.title)).toEqual(['First']);
    expect(logic.templates.map((t) => t.title)).toEqual(['First']);
  });

  test('a template no longer in the store: the list shows what the store holds', async () => {
    // This holds whether delete() throws, which makes the controller read the store again, or
    // returns, which leaves the filter with nothing to match.
    const loose = card('Not stored');
    await logic.callDeleteLocalTemplate(undefined, loose);
    expect(logic.templates.map((t) => t.title)).toEqual(['First', 'Second']);
  });

  test('a tap opens the editor in edit mode in normal mode only, and the list is read again after it', async () => {
    const first = box().values[0];
    logic.callChangePageState(MyTemplatePageMode.edit);
    // In edit mode the call returns before it marks the template or reaches the editor.
    await logic.callOpenTemplate(first);
    expect(opened).toEqual([]);
    logic.callChangePageState(MyTemplatePageMode.normal);
    // The editor replaced the record meanwhile: the page shows the stored one afterwards.
    const replaced = card('First, edited');
    logic = new MyTemplateLogic({
      templateService: service,
      openEditor: async () => {
        // Saving under the existing key replaces the record in place, which is why the edited
        // title is expected first and not third.
        await service().callSaveTemplate2DB(undefined, replaced, { key: first.key });
        // With the list emptied, the final check can pass only if the controller reads the store
        // again after the editor closes.
        service().mTempBeanListObs = [];
      },
      heavyImpact: () => {},
      toast: () => {},
    });
    await logic.callOpenTemplate(first);
    expect(first.tempOperationState).toBe(TempOperationState.Edit);
    expect(logic.templates.map((t) => t.title)).toEqual(['First, edited', 'Second']);
  });
});
