/** What a list or picture shows instead of its content. Positions are fixed: 0 none ... 6 empty_mini. */
export enum ManyStateType {
  none = 0,
  loading_page = 1,
  error_page = 2,
  empty_page = 3,
  loading_mini = 4,
  error_mini = 5,
  empty_mini = 6,
}

export const ERROR_PICTURE = 'static/svg/ic_error.svg';
export const EMPTY_PICTURE = 'static/svg/ic_empty.svg';

/** The placeholder drawn for one state, free of any view code. */
export type ManyStatePlaceholder =
  | { kind: 'none' }
  | { kind: 'spinner'; radius: number }
  | {
      kind: 'picture';
      picture: string;
      width: number;
      height: number;
      /** Translation key of the line under the picture (page placeholders only). */
      textKey?: string;
      /** Translation key of the pill under the text (error page only). */
      pillKey?: string;
    };

/** Maps each state to its placeholder. */
export function placeholderOf(type: ManyStateType): ManyStatePlaceholder {
  switch (type) {
    case ManyStateType.loading_page:
    case ManyStateType.loading_mini:
      return { kind: 'spinner', radius: 10 };
    case ManyStateType.error_page:
      return {
        kind: 'picture',
        picture: ERROR_PICTURE,
        width: 180,
        height: 140,
        textKey: 'mLoadingError',
        pillKey: 'Reload',
      };
    case ManyStateType.empty_page:
      return { kind: 'picture', picture: EMPTY_PICTURE, width: 180, height: 140, textKey: 'mLoadingEmpty' };
    case ManyStateType.error_mini:
      return { kind: 'picture', picture: ERROR_PICTURE, width: 36, height: 28 };
    case ManyStateType.empty_mini:
      return { kind: 'picture', picture: EMPTY_PICTURE, width: 36, height: 28 };
    default:
      return { kind: 'none' };
  }
}
