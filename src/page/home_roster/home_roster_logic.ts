/**
 * Controller of the attendee tab: loads the stored attendees and the cloud's into one list filed
 * by the first letter of each name's pinyin, opens the add, edit and search pages, and deletes
 * attendees. A load replaces the rows in one step once the cloud has answered, so overlapping
 * loads each leave a whole list and the one that finishes last is shown. When the cloud gave no
 * page, the tab keeps the stored attendees on screen and says why (`cloudFailure`).
 */
import { runInAction } from 'mobx';
import { RosterBean } from '../../bean/roster_bean';
import type { TemplateFieldBean } from '../../bean/template_field_bean';
import { LogManager } from '../../core/log/log_manager';
import { Nav, type PageRef } from '../../core/nav/nav';
import { Registry } from '../../core/registry/registry';
import { type EarlyEntries, preloadPinyin, type RosterLoad, RosterService } from '../../core/service/roster_service';
import type { RosterAddEditArgs } from '../roster_add_edit/roster_add_edit_logic';
import { HEAD_TAG, HomeRosterState } from './home_roster_state';

/** What the tab uses of the attendee service. */
export interface RosterSource {
  readonly mTemplateFieldBeanObs: readonly TemplateFieldBean[];
  /** The page load with its converted entries and why a page is missing; `onEarly` sees the entries read early. */
  loadRoster(currentPage?: number, onEarly?: EarlyEntries): Promise<RosterLoad>;
  /** The load the service started at sign-in, when nothing changed since; else none. */
  takeStartLoad(onEarly?: EarlyEntries): Promise<RosterLoad> | undefined;
  remove(attendee: TemplateFieldBean): Promise<boolean>;
  sortListByRosterName(list: readonly TemplateFieldBean[]): Promise<RosterBean[]>;
}

export interface HomeRosterDeps {
  service(): RosterSource;
  /** Opens the add page (no attendee) or the edit page of an attendee; completes when it closes. */
  openAddEdit(attendee?: TemplateFieldBean): Promise<unknown>;
  /** Opens the search page; completes when it closes. */
  openSearch(): Promise<unknown>;
}

/** The add and edit page, loaded when it is first opened. */
export const rosterAddEditPage: PageRef<RosterAddEditArgs> = {
  load: () => import('../roster_add_edit/roster_add_edit_view'),
};

/** The search page, loaded when it is first opened. */
export const rosterSearchPage: PageRef<Record<string, never>> = {
  load: () => import('../roster_search/roster_search_view'),
};

export function defaultHomeRosterDeps(): HomeRosterDeps {
  return {
    service: () => Registry.find(RosterService),
    openAddEdit: (attendee) => Nav.push(rosterAddEditPage, attendee ? { fieldBean: attendee } : {}),
    openSearch: () => Nav.push(rosterSearchPage, {}, { transition: 'instant' }),
  };
}

/**
 * Sets the section flags of rows sorted by tag (on the first row of each tag) and puts the head
 * row first; an empty list stays empty.
 */
export function headedRows(sorted: readonly RosterBean[]): RosterBean[] {
  if (sorted.length === 0) return [];
  let previous: string | undefined;
  for (const row of sorted) {
    const tag = row.getSuspensionTag();
    row.isShowSuspension = tag !== previous;
    previous = tag;
  }
  const head = new RosterBean({ tagIndex: HEAD_TAG });
  head.isShowSuspension = false;
  return [head, ...sorted];
}

export class HomeRosterLogic {
  readonly state = new HomeRosterState();
  private readonly deps: HomeRosterDeps;
  /** Loads started so far; only the newest shows early rows. */
  private loadSeq = 0;

  constructor(deps: Partial<HomeRosterDeps> = {}) {
    this.deps = { ...defaultHomeRosterDeps(), ...deps };
  }

  onReady(): void {
    // The first load takes the page the service asked for at sign-in, when it still holds.
    this.startLoad(true);
  }

  /** Rebuilds the list from the store and the cloud's page 1 (one page holds every cloud attendee). */
  callLoadData(): Promise<void> {
    return this.load(false);
  }

  /**
   * One load. While a long page still arrives, the rows of the entries read so far are shown (the
   * newest load's only, and never after its whole list); the whole list then takes their place.
   */
  private async load(first: boolean): Promise<void> {
    LogManager.v('加载名单列表数据');
    // The dictionary loads while the cloud answers, not after.
    preloadPinyin();
    const service = this.deps.service();
    const seq = ++this.loadSeq;
    let done = false;
    const onEarly: EarlyEntries = (cloudEntries) => {
      void this.showEarly(seq, () => done, cloudEntries).catch((error: unknown) =>
        LogManager.e(`名单先行显示失败-->${String(error)}`),
      );
    };
    const loaded = await ((first ? service.takeStartLoad(onEarly) : undefined) ?? service.loadRoster(1, onEarly));
    const entries = this.localEntries();
    for (const entry of loaded.cloudEntries) entries.push(entry);
    const rows = await this._callHandleList(entries);
    done = true;
    runInAction(() => {
      this.state.rosterListObs.replace(rows);
      this.state.cloudFailure = loaded.failure;
    });
  }

  private async showEarly(seq: number, done: () => boolean, cloudEntries: readonly TemplateFieldBean[]): Promise<void> {
    const rows = await this._callHandleList([...this.localEntries(), ...cloudEntries]);
    if (seq !== this.loadSeq || done()) return;
    runInAction(() => this.state.rosterListObs.replace(rows));
  }

  /** The stored attendees of the service's list, in store order. */
  private localEntries(): TemplateFieldBean[] {
    return this.deps.service().mTemplateFieldBeanObs.filter((entry) => entry.rosterSource === 0);
  }

  /**
   * The rows of the attendees: each filed under the upper-cased first letter of its name's
   * pinyin, "#" for anything else (a missing or empty name too), sorted by tag with "#" last,
   * section flags set, the head row first.
   */
  async _callHandleList(entries: readonly TemplateFieldBean[]): Promise<RosterBean[]> {
    if (entries.length === 0) return [];
    const sorted = await this.deps.service().sortListByRosterName(entries);
    return headedRows(sorted);
  }

  callOpenRosterAddPage = async (): Promise<void> => {
    await this.deps.openAddEdit();
    this.startLoad();
  };

  callOpenRosterEditPage = async (row: RosterBean): Promise<void> => {
    if (!row.fieldBean) return;
    await this.deps.openAddEdit(row.fieldBean);
    this.startLoad();
  };

  /** Deletes the row's attendee (in the cloud or the store) and reloads, whatever the outcome. */
  callRosterDelete = async (row: RosterBean): Promise<void> => {
    if (!row.fieldBean) return;
    try {
      await this.deps.service().remove(row.fieldBean);
    } catch (error) {
      LogManager.e(`删除名单失败-->${String(error)}`);
    }
    this.startLoad();
  };

  /** Opens the search page; the list is not reloaded when it closes. */
  callOpenSearchPage = (): void => {
    void this.deps.openSearch();
  };

  /** A load whose failure is logged instead of left unhandled. */
  private startLoad(first = false): void {
    this.load(first).catch((error: unknown) => LogManager.e(`加载名单列表失败-->${String(error)}`));
  }
}
