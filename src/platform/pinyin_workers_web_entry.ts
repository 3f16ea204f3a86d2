/// <reference lib="webworker" />
/** A pinyin worker: turns each batch of names it is sent into pinyin with the page's own function. */
import { pinyin } from 'pinyin-pro';
import { pinyinOfName } from '../helper/name_pinyin';
import type { PinyinAnswer, PinyinRequest } from './pinyin_workers_web';

const scope = self as unknown as DedicatedWorkerGlobalScope;
scope.onmessage = (event: MessageEvent<PinyinRequest>) => {
  const { id, names } = event.data;
  let answer: PinyinAnswer;
  try {
    answer = { id, pinyin: names.map((name) => pinyinOfName(pinyin, name)) };
  } catch (error) {
    answer = { id, error: String((error as Error)?.message ?? error) };
  }
  scope.postMessage(answer);
};
