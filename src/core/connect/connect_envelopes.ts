/**
 * The answer envelopes of the REST clients and their decoders. A member of the wrong JSON type
 * makes the decoder throw; the REST client then answers without decoded body.
 */

type JsonObject = Record<string, unknown>;

function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

class EnvelopeTypeError extends Error {
  override name = 'EnvelopeTypeError';
}

function typedMember<T>(body: JsonObject, key: string, ok: (v: unknown) => boolean): T | undefined {
  const v = body[key];
  if (v === undefined || v === null) return undefined;
  if (!ok(v)) throw new EnvelopeTypeError(`"${key}" has the wrong type`);
  return v as T;
}

const isInt = (v: unknown) => Number.isInteger(v);
const isBool = (v: unknown) => typeof v === 'boolean';
const isText = (v: unknown) => typeof v === 'string';

function show(v: unknown): string {
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'object') {
    try {
      return JSON.stringify(v);
    } catch {
      return String(v);
    }
  }
  return String(v);
}

/** Envelope of the account and meeting-attendee clients. */
export class ConnectApiBean<T = unknown> {
  code?: number;
  type?: number;
  success?: boolean;
  errorMsg?: string;
  data?: T;
  rawData?: unknown;

  toString(): string {
    return `{code: ${show(this.code)}, type: ${show(this.type)}, success: ${show(this.success)}, errorMsg: ${show(this.errorMsg)}, data: ${show(this.rawData)}}`;
  }
}

/** Envelope of the cloud-data client. */
export class HttpCloudApiBean<T = unknown> {
  code?: number;
  success?: boolean;
  data?: T;
  rawData?: unknown;
  type?: number;
  errorMsg?: string;
  detailError?: string;

  toString(): string {
    return `{code: ${show(this.code)}, success: ${show(this.success)}, data: ${show(this.rawData)}, type: ${show(this.type)}, errorMsg:${show(this.errorMsg)}, detailError: ${show(this.detailError)}}`;
  }
}

/** Reads the record from "data": the reader applied to a JSON object, else absent. */
function readData<T>(raw: unknown, reader: (json: JsonObject) => T): T | undefined {
  return isJsonObject(raw) ? reader(raw) : undefined;
}

export function decodeConnectApiBean<T>(body: unknown, reader: (json: JsonObject) => T): ConnectApiBean<T> {
  const bean = new ConnectApiBean<T>();
  if (!isJsonObject(body)) return bean;
  bean.code = typedMember<number>(body, 'code', isInt);
  bean.success = typedMember<boolean>(body, 'success', isBool);
  bean.errorMsg = typedMember<string>(body, 'errorMsg', isText);
  bean.rawData = body.data;
  bean.data = readData(body.data, reader);
  return bean;
}

export function decodeHttpCloudApiBean<T>(body: unknown, reader: (json: JsonObject) => T): HttpCloudApiBean<T> {
  const bean = new HttpCloudApiBean<T>();
  if (!isJsonObject(body)) return bean;
  bean.code = typedMember<number>(body, 'code', isInt);
  bean.success = typedMember<boolean>(body, 'success', isBool);
  bean.rawData = body.data;
  bean.data = readData(body.data, reader);
  return bean;
}
