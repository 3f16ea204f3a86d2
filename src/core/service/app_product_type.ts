/**
 * The two editions of the app. They are told apart by the application identifier and differ in
 * the app's title and the box icon of the device survey tab.
 */
export enum AppProductType {
  Orvi = 0,
  Quorvat = 1,
}

/** Text form of an edition: "AppProductType." and the member's name. */
export function appProductTypeText(type: AppProductType): string {
  return `AppProductType.${AppProductType[type]}`;
}

/** Application identifier to edition, matched exactly. */
export const appIdToProductType: ReadonlyMap<string, AppProductType> = new Map([
  ['com.belvaro.zqCarvello', AppProductType.Orvi],
  ['com.belvaro.zqCarvello.quorvat', AppProductType.Quorvat],
]);

/** The edition of an application identifier; any identifier not in the table is `Orvi`. */
export function productTypeOfAppId(appId: string | null | undefined): AppProductType {
  return (appId == null ? undefined : appIdToProductType.get(appId)) ?? AppProductType.Orvi;
}
