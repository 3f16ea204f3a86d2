/**
 * Controller of the template detail page (a developer page): holds the template shown and makes
 * the plain-text forms of its elements, of the notes read from its market description and of the
 * raw description.
 */
import { realText } from '../../bean/bean_text';
import { NOTE_REAL_FIELDS, type TemplateNoteBean } from '../../bean/template_note_bean';
import type { TemplateObjectBean } from '../../bean/template_object_bean';
import { consoleLine } from '../../platform/console_logger';
import { TemplateDetailState } from './template_detail_state';

/** Element fields that hold real numbers (shown with their fraction, "1.0"). */
const ELEMENT_REAL_FIELDS: ReadonlySet<string> = new Set([
  'divWidthPercent',
  'divHeightPercent',
  'fontSize',
  'alignmentX',
  'alignmentY',
  'rotate',
]);

function valueText(value: unknown, real: boolean): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'number') return real ? realText(value) : String(value);
  return String(value);
}

/** The text form of a JSON object: "{", the pairs "key: value" separated by ", ", "}". */
export function mapText(map: Record<string, unknown>, realKeys: ReadonlySet<string> = new Set()): string {
  return `{${Object.entries(map)
    .map(([k, v]) => `${k}: ${valueText(v, realKeys.has(k))}`)
    .join(', ')}}`;
}

/** The text form of a list: "[", the items separated by ", ", "]". */
export function listText(items: readonly string[]): string {
  return `[${items.join(', ')}]`;
}

/** The elements: each element's JSON form followed by two line breaks, as a list. */
export function elementsText(template: TemplateObjectBean): string {
  return listText(template.divObjectBeanList.map((d) => `${mapText(d.toJson(), ELEMENT_REAL_FIELDS)}\n\n`));
}

/** The notes read from the description, likewise; "null" when it yields none. */
export function notesText(template: TemplateObjectBean): string {
  let notes: TemplateNoteBean[] | undefined;
  try {
    notes = template.mTempNoteBeanList;
  } catch (error) {
    // The developer sees why a stored description cannot be read.
    return `null (${(error as Error).message})`;
  }
  if (!notes) return 'null';
  return listText(notes.map((n) => `${mapText(n.toJson(), NOTE_REAL_FIELDS)}\n\n`));
}

export function rawNoteText(template: TemplateObjectBean): string {
  return template.htmlNote ?? 'null';
}

export class TemplateDetailLogic {
  readonly state = new TemplateDetailState();

  constructor(private readonly template: TemplateObjectBean) {}

  onInit(): void {
    this.state.setTemplateBean(this.template);
    for (const d of this.template.divObjectBeanList) consoleLine(`模板div接收数据-->>${JSON.stringify(d.toJson())}`);
  }
}
