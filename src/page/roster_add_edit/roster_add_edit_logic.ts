/**
 * Controller of the attendee add and edit page. Saving sends the entry to the cloud (a new
 * attendee, or an update of a cloud entry); a stored local entry that was edited is moved to the
 * cloud: it is deleted from the store only once the cloud has accepted the save. A refused save
 * keeps the page open with the cloud's message (the attendee service shows it). In developer
 * mode a long press on save adds many numbered copies of the entry.
 */
import { runInAction } from 'mobx';
import { TemplateFieldBean } from '../../bean/template_field_bean';
import { Nav } from '../../core/nav/nav';
import { Registry } from '../../core/registry/registry';
import { RosterService } from '../../core/service/roster_service';
import { SettingService } from '../../core/service/setting_service';
import { showToast } from '../../core/toast/toast';
import { tr } from '../../core/translations/tr';
import { PageType, RosterAddEditState } from './roster_add_edit_state';

/** The page's argument: an attendee opens Edit mode, anything else Add mode. */
export interface RosterAddEditArgs {
  fieldBean?: unknown;
}

/** Most copies one long press makes. */
export const ADD_MANY_MAX = 200;
/** Copies made when the staff number is no whole number. */
export const ADD_MANY_DEFAULT = 20;

/** What the page uses of the services. */
export interface RosterAddEditDeps {
  /** Uploads the entries; true when the cloud accepted every one (the service toasts a refusal). */
  save(entries: TemplateFieldBean[]): Promise<boolean>;
  /** Deletes a stored local entry (and reloads the service's list). */
  remove(entry: TemplateFieldBean): Promise<unknown>;
  developerEnable(): boolean;
  toast(text: string): void;
  close(): void;
}

export function defaultRosterAddEditDeps(): RosterAddEditDeps {
  return {
    save: (entries) => Registry.find(RosterService).callAddEditTempField2DB(entries),
    remove: (entry) => Registry.find(RosterService).remove(entry),
    developerEnable: () => Registry.tryFind(SettingService)?.queryDeveloperEnable() ?? false,
    toast: (text) => showToast(text),
    close: () => {
      Nav.back();
    },
  };
}

/** The copy count of a staff number: its whole number, or the default when it is none. */
export function addManyCount(jobNum: string | null): number {
  const text = (jobNum ?? '').trim();
  if (!/^[+-]?\d+$/.test(text)) return ADD_MANY_DEFAULT;
  return Number(text);
}

/**
 * The copies of a long press: names "<name>No.<i>", staff numbers "<i>", every other value kept;
 * each copy is a new attendee (no cloud id), also when the entry came from the cloud.
 */
export function manyCopies(entry: TemplateFieldBean, count: number): TemplateFieldBean[] {
  const copies: TemplateFieldBean[] = [];
  for (let i = 1; i <= count; i++) {
    const copy = entry.clone();
    copy.name = `${entry.name ?? ''}No.${i}`;
    copy.jobNum = String(i);
    copy.rosterID = null;
    copies.push(copy);
  }
  return copies;
}

export class RosterAddEditLogic {
  readonly state = new RosterAddEditState();
  private readonly deps: RosterAddEditDeps;

  constructor(args: RosterAddEditArgs = {}, deps: Partial<RosterAddEditDeps> = {}) {
    this.deps = { ...defaultRosterAddEditDeps(), ...deps };
    const opened = args.fieldBean;
    runInAction(() => {
      if (opened instanceof TemplateFieldBean) {
        this.state.pageTypeObs = PageType.Edit;
        this.state.sourceFieldBean = opened;
        this.state.fieldBean = opened.clone();
      } else {
        this.state.pageTypeObs = PageType.Add;
      }
      this.state.readTexts();
    });
  }

  /** The save action (a tap on `Preservation`). */
  callSaveInfoAction = (): Promise<void> =>
    this.state.pageTypeObs === PageType.Edit ? this.callEditOneRoster() : this.callAddOneRoster();

  callAddOneRoster(): Promise<void> {
    return this.saveOne();
  }

  callEditOneRoster(): Promise<void> {
    return this.saveOne();
  }

  /** The long press on `Preservation`: numbered copies, in developer mode only. */
  callAddManyRoster = async (): Promise<void> => {
    if (!this.deps.developerEnable()) return;
    if (!this.checked()) return;
    const count = addManyCount(this.state.fieldBean.jobNum);
    if (count < 1 || count > ADD_MANY_MAX) {
      this.deps.toast(tr('AddManyCountRange'));
      return;
    }
    await this.send(manyCopies(this.state.fieldBean, count));
  };

  /** Deletes the opened entry from the store when it is a stored local entry; else nothing. */
  async _removeLocalBean(): Promise<void> {
    const source = this.state.sourceFieldBean;
    if (!source || source.key === undefined || source.rosterSource !== 0) return;
    await this.deps.remove(source);
  }

  private async saveOne(): Promise<void> {
    if (!this.checked()) return;
    await this.send([this.state.fieldBean]);
  }

  /** Name first, then staff number: only emptiness is refused (blanks pass). */
  private checked(): boolean {
    const { name, jobNum } = this.state.fieldBean;
    if (!name) {
      this.deps.toast(tr('PleaseEnterYourName'));
      return false;
    }
    if (!jobNum) {
      this.deps.toast(tr('PleaseEnterTheJobNumber'));
      return false;
    }
    return true;
  }

  private async send(entries: TemplateFieldBean[]): Promise<void> {
    if (this.state.saving) return;
    runInAction(() => {
      this.state.saving = true;
    });
    let accepted = false;
    try {
      accepted = await this.deps.save(entries);
    } finally {
      runInAction(() => {
        this.state.saving = false;
      });
    }
    // Refused: the service has shown the cloud's message; the page and the local entry stay.
    if (!accepted) return;
    this.deps.toast(tr('SavedSuccessfully'));
    void this._removeLocalBean().catch(() => {});
    this.deps.close();
  }
}
