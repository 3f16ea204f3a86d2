/** The content of one market template. Not stored. */
import { jsonInt, jsonText } from './bean_text';

export class TemplateHtmlContextBean {
  id: number | null = null;
  templateId: number | null = null;
  number: number | null = null;
  content: string | null = null;
  /** The template description JSON text; becomes the imported template's `htmlNote`. */
  note: string | null = null;

  static fromJson(map: Record<string, unknown>): TemplateHtmlContextBean {
    const b = new TemplateHtmlContextBean();
    b.id = jsonInt(map, 'id');
    b.templateId = jsonInt(map, 'templateId');
    b.number = jsonInt(map, 'number');
    b.content = jsonText(map, 'content');
    b.note = jsonText(map, 'note');
    return b;
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, templateId: this.templateId, number: this.number, content: this.content, note: this.note };
  }

  toJSON(): Record<string, unknown> {
    return this.toJson();
  }
}
