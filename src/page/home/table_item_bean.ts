/** One item of the home screen's bottom bar. */
export class TableItemBean {
  constructor(
    readonly index: number,
    /** Icon while the tab is not selected. */
    readonly icon: string,
    /** Icon while the tab is selected. */
    readonly activeIcon: string,
    /** The title, translated when the item was built. */
    readonly title: string,
  ) {}
}
