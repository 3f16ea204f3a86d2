import { consoleLine } from '../../../../platform/console_logger';
import { indexZeroFrom, intFrom, splitList, strFrom } from '../../agreement_hex';

/**
 * A plate asks for image packets again (command 82). Every 0 bit of a 32-bit map names a missing packet.
 * A payload of whole five-byte groups carries (page, map) pairs; any other payload carries one map whose
 * positions are reported without a page offset.
 */
export class Agreement82Bean {
  pageCount = 0;
  pageIdx = 0;
  pageInfo: number[] = [];

  constructor(data: readonly number[]) {
    consoleLine(`x82原始data(十进制表达):[${data.join(', ')}]`);
    if (data.length === 0) return;
    if (data.length % 5 === 0) {
      const groups = splitList([...data]);
      consoleLine(`如果长度是五的倍数，使用该方式解析:${JSON.stringify(groups)}`);
      for (const group of groups) {
        const page = group[0];
        for (const i of indexZeroFrom(strFrom(group.slice(1, 5)))) this.pageInfo.push(page * 32 + i);
      }
      consoleLine(`如果长度是五的倍数，解析完成pageInfo=[${this.pageInfo.join(', ')}]`);
      return;
    }
    this.pageCount = data[0];
    if (data.length >= 3) this.pageIdx = intFrom(data.slice(1, 3));
    if (data.length >= 7) this.pageInfo = indexZeroFrom(strFrom(data.slice(3, 7)));
    consoleLine(`Agreement82Bean 解析完成，请求补发下标为:[${this.pageInfo.join(', ')}]`);
  }

  desc(): string {
    return `pageCount=${this.pageCount},pageIdx=${this.pageIdx},pageInfo=[${this.pageInfo.join(', ')}]`;
  }
}
