/**
 * Reads the answer of the attendee page as it arrives. One page holds every cloud attendee, so
 * the answer can be tens of megabytes: its text is never held whole, and neither is its parsed
 * tree. The envelope and the page's counts are kept; each item of the list is read on its own as
 * soon as its text is complete. An item that cannot be read (not an object, a value of the wrong
 * type, an unreadable "data" text) is left out with a log line naming it; the others stay. A text
 * that is not JSON, or is cut short, cannot be read as a whole: the decoder throws.
 */
import { readTemplateFieldItem, type TemplateFieldItem, TemplateFieldModel } from '../../bean/template_field_model';
import { JsonListStream } from '../../helper/json_list_stream';
import { LogManager } from '../log/log_manager';
import { type ConnectApiBean, decodeConnectApiBean } from './connect_envelopes';
import type { StreamDecoder } from './rest_client';

/** Items left out that get a log line of their own; the rest are counted in one line. */
export const BAD_ITEMS_LOGGED = 20;

export class AttendeePageDecoder implements StreamDecoder<ConnectApiBean<TemplateFieldModel>> {
  /** Items left out so far. */
  badItems = 0;
  private readonly items: TemplateFieldItem[] = [];
  private readonly stream = new JsonListStream(
    ['data', 'list'],
    (value, index) => this.read(value, index),
    (_text, index, error) => this.bad(index, undefined, error),
  );

  /** `onItem` sees each item that was read, as it arrives (before the answer has ended). */
  constructor(private readonly onItem?: (item: TemplateFieldItem) => void) {}

  push(text: string): void {
    this.stream.push(text);
  }

  finish(): ConnectApiBean<TemplateFieldModel> {
    const body = this.stream.finish();
    if (this.badItems > BAD_ITEMS_LOGGED) {
      LogManager.e(`名单另有${this.badItems - BAD_ITEMS_LOGGED}项无法读取，已略过`);
    }
    // The kept text's list is empty: its items came one by one.
    const bean = decodeConnectApiBean(body, (json) => TemplateFieldModel.fromJson(json));
    if (bean.data) bean.data.list = this.items;
    return bean;
  }

  private read(value: unknown, index: number): void {
    const item = readTemplateFieldItem(value, index, (i, id, error) => this.bad(i, id, error));
    if (!item) return;
    this.items.push(item);
    this.onItem?.(item);
  }

  private bad(index: number, id: unknown, error: unknown): void {
    this.badItems++;
    if (this.badItems > BAD_ITEMS_LOGGED) return;
    const name = id === undefined ? '' : `(id=${JSON.stringify(id)})`;
    LogManager.e(`名单第${index + 1}项${name}无法读取，已略过-->${String((error as Error)?.message ?? error)}`);
  }
}
