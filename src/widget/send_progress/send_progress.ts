/**
 * The send progress dialog of both publishing sends (one device, and many at once), without React:
 * the stage of the caller's work and its texts, and the dialog's closing rules. The host in the
 * root view shows the dialog that is open.
 *
 *   const stage = new SendStage();
 *   const work = (async () => { stage.set(1); ...; stage.set(3); return tasks; })();
 *   await openSendProgressDialog(stage, work);   // closed by itself or by a tap
 *   ... start the push engine ...
 *
 * The dialog is modal (a tap beside it and the back key do nothing), closes one second after the
 * work has ended with a result (an empty list too), stays open after a failure (the work ends with
 * no result) until the operator taps it, and closes at once on a tap. It never stops the work.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { tr } from '../../core/translations/tr';

/** Stage values the works write. */
export const SendStageValue = {
  ready: 0,
  rendering: 1,
  preparing: 2,
  done: 3,
  failed: -1,
} as const;

/** The text key of each stage value. */
const STAGE_TEXT_KEYS: ReadonlyMap<number, string> = new Map([
  [SendStageValue.ready, 'SendStageReady'],
  [SendStageValue.rendering, 'SendStageRendering'],
  [SendStageValue.preparing, 'SendStagePreparing'],
  [SendStageValue.done, 'SendStageDone'],
  [SendStageValue.failed, 'SendStageFailed'],
]);

/** The text the dialog shows for a stage value, in the current language. */
export function sendStageText(stage: number): string {
  return tr(STAGE_TEXT_KEYS.get(stage) ?? 'SendStageUnknown');
}

/** How long the dialog stays after the work's result. */
export const SEND_PROGRESS_CLOSE_DELAY_MS = 1000;

/** The stage of one send: made at 0 by the caller, written only by its work. */
export class SendStage {
  value: number = SendStageValue.ready;

  constructor() {
    makeObservable(this, { value: observable, set: action });
  }

  set(value: number): void {
    this.value = value;
  }

  get text(): string {
    return sendStageText(this.value);
  }
}

/** One open dialog. */
export class SendProgressDialog {
  isOpen = true;
  /** Completes once the dialog has closed, however it closed. */
  readonly closed: Promise<void>;
  private resolveClosed!: () => void;
  private closeTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly stage: SendStage,
    work: PromiseLike<unknown>,
  ) {
    makeObservable(this, { isOpen: observable, close: action });
    this.closed = new Promise<void>((resolve) => {
      this.resolveClosed = resolve;
    });
    Promise.resolve(work).then(
      (result) => {
        // No result means a failure: the dialog waits for the operator.
        if (result === undefined || result === null || !this.isOpen) return;
        this.closeTimer = setTimeout(() => this.close(), SEND_PROGRESS_CLOSE_DELAY_MS);
      },
      () => {
        // A work that throws instead of ending with no result is a failure too.
      },
    );
  }

  /** A tap on the dialog's box. */
  tap(): void {
    this.close();
  }

  close(): void {
    if (!this.isOpen) return;
    this.isOpen = false;
    if (this.closeTimer !== undefined) clearTimeout(this.closeTimer);
    this.closeTimer = undefined;
    sendProgressStore.closed(this);
    this.resolveClosed();
  }
}

class SendProgressStore {
  /** The dialog on screen; a newer send's dialog replaces an older one still on screen. */
  current: SendProgressDialog | undefined = undefined;

  constructor() {
    makeObservable(this, { current: observableRef, open: action, closed: action });
  }

  open(dialog: SendProgressDialog): void {
    const old = this.current;
    this.current = dialog;
    if (old && old !== dialog) old.close();
  }

  closed(dialog: SendProgressDialog): void {
    if (this.current === dialog) this.current = undefined;
  }
}

export const sendProgressStore = new SendProgressStore();

/**
 * Shows the dialog over the current page for `work`, which the caller has already started, and
 * completes when the dialog has closed. `work` ends with a result (also an empty list) or with
 * none (undefined, after it set the stage to -1).
 */
export function openSendProgressDialog(stage: SendStage, work: PromiseLike<unknown>): Promise<void> {
  const dialog = new SendProgressDialog(stage, work);
  sendProgressStore.open(dialog);
  return dialog.closed;
}
