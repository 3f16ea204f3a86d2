/** The meeting-attendee client: one page of attendees, delete, save or update. */
import type { TemplateFieldItem, TemplateFieldModel } from '../../bean/template_field_model';
import { MAX_ATTENDEE_PAGE_BYTES } from '../../platform/http_engine';
import { CloudClient } from './cloud_client';
import { CloudDataConnect } from './cloud_data_connect';
import { cloudEndpoints } from './cloud_endpoints';
import { ConnectApiBean } from './connect_envelopes';
import type { Response } from './rest_client';

/** The attendee values the upload sends (a `TemplateFieldBean` fits). */
export interface CloudAttendeeValues {
  /**
   * Sent under the key "id"; it decides whether the cloud creates or updates an attendee.
   */
  rosterID?: number | null;
  name?: string | null;
  jobNum?: string | null;
  /**
   * Sent under the key "title", not "job".
   */
  job?: string | null;
  phone?: string | null;
  department?: string | null;
  company?: string | null;
  tag?: string | null;
}

export class VIPConnect extends CloudClient {
  protected readonly label = '云端的服务连接';
  protected readonly withAuthenticator = true;

  protected _hostAddress(): string {
    return cloudEndpoints().attendee;
  }

  /**
   * Reads the token shared through CloudDataConnect at each call instead of keeping a copy, so a
   * token replaced there is picked up by the next call. Without a token the value is an empty
   * string.
   */
  protected tokenHeader(): string {
    return CloudDataConnect.token ?? '';
  }

  /**
   * POST "/meeting/pageMeetingAttendee"; one page holds every cloud attendee (page size 999999).
   * The answer may be as large as `MAX_ATTENDEE_PAGE_BYTES` and is read item by item as it
   * arrives (`onItem` sees each item then); an item that cannot be read is left out. The reader
   * loads with the first page asked for, not with the start-up script.
   */
  async apiPageMeetingttendeePost(
    currentPage: number,
    onItem?: (item: TemplateFieldItem) => void,
  ): Promise<Response<ConnectApiBean<TemplateFieldModel>>> {
    const { AttendeePageDecoder } = await import('./attendee_page_decoder');
    return this.request('POST', '/meeting/pageMeetingAttendee', {
      json: { meetingAttendeeInfo: '', currentPage, pageSize: 999999 },
      contentType: 'application/json',
      maxBytes: MAX_ATTENDEE_PAGE_BYTES,
      streamDecoder: () => new AttendeePageDecoder(onItem),
      // An answer of another content type holds no envelope.
      decoder: () => new ConnectApiBean<TemplateFieldModel>(),
    });
  }

  /** POST "/meeting/deleteMeetingAttendee". */
  apiDeleteMeetingttendeePost(meetingAttendeeId: number): Promise<Response> {
    return this.request('POST', '/meeting/deleteMeetingAttendee', {
      json: { meetingAttendeeId },
      contentType: 'application/json',
    });
  }

  /** POST "/meeting/saveOrUpdateMeetingAttendee"; without a cloud id ("id": null) the cloud creates the attendee. */
  apiSaveOrUpdateMeetingAttendeePost(attendee: CloudAttendeeValues): Promise<Response> {
    // Turns undefined into null so that JSON.stringify keeps the key: an attendee without phone is
    // sent with "phone": null, while an empty string goes out unchanged.
    const v = (x: string | null | undefined) => x ?? null;
    // Only null or undefined counts as having no cloud id; a rosterID of 0 is sent as 0.
    return this.request('POST', '/meeting/saveOrUpdateMeetingAttendee', {
      json: {
        id: attendee.rosterID ?? null,
        name: v(attendee.name),
        jobNum: v(attendee.jobNum),
        title: v(attendee.job),
        phone: v(attendee.phone),
        department: v(attendee.department),
        company: v(attendee.company),
        tag: v(attendee.tag),
      },
      contentType: 'application/json',
    });
  }
}
