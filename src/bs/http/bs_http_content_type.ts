/**
 * Body kinds with their content-type texts. The HTTP core sends every request with the engine's
 * default "application/json; charset=utf-8"; this table names the kinds for callers.
 */
export enum BsHttpContentType {
  json = 'json',
  form = 'form',
  string = 'string',
  protobuf = 'protobuf',
}

export const bsHttpContentTypeValues: Readonly<Record<BsHttpContentType, string>> = {
  [BsHttpContentType.json]: 'application/json; charset=utf-8',
  [BsHttpContentType.form]: 'application/x-www-form-urlencoded;charset=utf-8',
  [BsHttpContentType.string]: 'application/x-www-form-urlencoded;charset=utf-8',
  [BsHttpContentType.protobuf]: 'application/x-protobuf',
};
