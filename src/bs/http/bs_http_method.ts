/** Request verbs with the text handed to the request engine. */
export enum BsHttpMethod {
  post = 'post',
  get = 'get',
  put = 'put',
  delete = 'delete',
  patch = 'patch',
}

export const bsHttpMethodNames: Readonly<Record<BsHttpMethod, string>> = {
  [BsHttpMethod.post]: 'post',
  [BsHttpMethod.get]: 'get',
  [BsHttpMethod.put]: 'put',
  [BsHttpMethod.delete]: 'delete',
  [BsHttpMethod.patch]: 'patch',
};
