/**
 * State of the attendee add and edit page: whether it adds or edits, the entry its inputs edit
 * (a new one, or a copy of the opened entry) and the opened entry itself, which is never changed.
 */
import { action, makeObservable, observable } from 'mobx';
import { TemplateFieldBean } from '../../bean/template_field_bean';

export enum PageType {
  Add = 'Add',
  Edit = 'Edit',
}

/** The values the page's inputs edit. */
export type EditedValue = 'name' | 'jobNum' | 'job' | 'department' | 'company' | 'phone' | 'tag';

/** The inputs, top to bottom: label key, whether it is required, the value it edits. */
export const rosterInputs: ReadonlyArray<{ labelKey: string; required: boolean; value: EditedValue }> = [
  { labelKey: 'FullName', required: true, value: 'name' },
  { labelKey: 'JobNumber', required: true, value: 'jobNum' },
  { labelKey: 'Post', required: false, value: 'job' },
  { labelKey: 'Department', required: false, value: 'department' },
  { labelKey: 'Company', required: false, value: 'company' },
  { labelKey: 'CellphoneNumber', required: false, value: 'phone' },
  { labelKey: 'Label', required: false, value: 'tag' },
];

export class RosterAddEditState {
  pageTypeObs: PageType = PageType.Add;
  /** What the inputs edit: a new entry in Add mode, a copy of the opened one in Edit mode. */
  fieldBean: TemplateFieldBean = new TemplateFieldBean();
  /** The opened entry in Edit mode. */
  sourceFieldBean: TemplateFieldBean | undefined = undefined;
  /** The inputs' texts (an absent value shows as empty). */
  readonly texts: Record<EditedValue, string> = {
    name: '',
    jobNum: '',
    job: '',
    department: '',
    company: '',
    phone: '',
    tag: '',
  };
  /** True while a save is under way (a second tap does nothing). */
  saving = false;

  constructor() {
    makeObservable(this, { pageTypeObs: observable, texts: observable, saving: observable, setText: action });
  }

  /** Shows the values of `fieldBean` in the inputs. */
  readTexts(): void {
    for (const { value } of rosterInputs) this.texts[value] = this.fieldBean[value] ?? '';
  }

  /** An input's change: written at once into its value of `fieldBean`. */
  setText(value: EditedValue, text: string): void {
    this.texts[value] = text;
    this.fieldBean[value] = text;
  }
}
