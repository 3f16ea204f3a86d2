/*
 * Checks that an application identifier picks its edition by exact match, with everything else
 * falling back to `Orvi`, and that the enum's numbers and text forms hold.
 */
import { describe, expect, test } from 'vitest';
import { AppProductType, appProductTypeText, productTypeOfAppId } from './app_product_type';

describe('edition by application identifier', () => {
  test.each([
    ['com.belvaro.zqCarvello', AppProductType.Orvi],
    ['com.belvaro.zqCarvello.quorvat', AppProductType.Quorvat],
    // exact match only: case, prefixes and suffixes do not count
    ['com.belvaro.zqcarvello.quorvat', AppProductType.Orvi],
    ['com.belvaro.zqCarvello.quorvat.debug', AppProductType.Orvi],
    ['', AppProductType.Orvi],
    [undefined, AppProductType.Orvi],
  ])('%s -> %s', (appId, edition) => {
    expect(productTypeOfAppId(appId)).toBe(edition);
  });

  test('text forms and indexes', () => {
    // The numbers matter to the text form too, which looks the member's name up by its value.
    expect([AppProductType.Orvi, AppProductType.Quorvat]).toEqual([0, 1]);
    expect(appProductTypeText(AppProductType.Quorvat)).toBe('AppProductType.Quorvat');
  });
});
