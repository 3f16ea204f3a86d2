/*
 * Checks that md5Hex digests the UTF-8 bytes of a text and that half a surrogate pair counts as
 * U+FFFD. Expected digests are either written out or made by SparkMD5.hash from the well-formed
 * text. The last test follows the same rule through a device, whose own digests must agree with
 * md5Hex.
 */
import SparkMD5 from 'spark-md5';
import { describe, expect, test } from 'vitest';
import { md5Hex } from './bean_text';
import { DeviceBean } from './device_bean';
import { DivObjectBean } from './div_object_bean';
import { TemplateDynamicFieldBean } from './template_dynamic_field_bean';
import { TemplateObjectBean } from './template_object_bean';

describe('md5Hex', () => {
  test.each([
    ['the empty text', '', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['ASCII', 'abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['Chinese', '姓名', SparkMD5.hash('姓名')],
    ['a pair of surrogates', '𝄞', SparkMD5.hash('𝄞')],
  ])('%s: MD5 of the UTF-8 bytes', (_name, text, digest) => {
    expect(md5Hex(text)).toBe(digest);
  });

  // A text can hold half of a pair (a cut name, a pasted fragment): it digests as the store writes it,
  // with U+FFFD in place of the half.
  test.each([
    ['a high surrogate alone', 'a\ud834b', 'a\ufffdb'],
    ['a low surrogate alone', '\udd1e', '\ufffd'],
    ['a pair the wrong way round', '\udd1e\ud834', '\ufffd\ufffd'],
    ['a high surrogate at the end', '张\ud834', '张\ufffd'],
  ])('%s: digested as well-formed UTF-8', (_name, text, wellFormed) => {
    expect(md5Hex(text)).toBe(SparkMD5.hash(wellFormed));
  });

  test('a device whose bound value holds half a pair has digests on both sides', () => {
    const div = new DivObjectBean({
      content: 'A\ud834',
      divHeightPercent: 1,
      divIndex: 1,
      divObjectType: 'Text',
      divTitle: '姓名',
      divWidthPercent: 1,
    });
    const d = new DeviceBean('SN', {
      creatDate: 0,
      devMacAddress: null,
      devSource: '1',
      updateDate: 0,
      tempBeanA: new TemplateObjectBean([div]),
      tempFieldA: [new TemplateDynamicFieldBean({ title: '姓名', content: 'A\ud834' })],
    });
    // The digests are compared after this call because it is the step that computes them from the
    // template and its bound values.
    d.onUpdateUserModifyMD5();
    expect(d.lastUserModifyMD5TempA).toMatch(/^[0-9a-f]{32}$/);
    // The device digest is taken over the digest fields of templates A and B joined in that order,
    // with no separator.
    expect(d.lastUserModifyMD5).toBe(md5Hex(`${d.lastUserModifyMD5TempA}${d.lastUserModifyMD5TempB}`));
    // substring(12, 24) keeps twelve of the 32 hex digits, those at positions 12 to 23.
    expect(DeviceBean.callNormalMd5UpCase('\ud834')).toBe(SparkMD5.hash('\ufffd').toUpperCase().substring(12, 24));
  });
});
