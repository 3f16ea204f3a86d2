/**
 * The loading overlay that pages and services show during long work (no React here, so it lives
 * below the pages). The host in the root view draws it over every page while it is shown.
 */
import { makeAutoObservable } from 'mobx';

class LoadingStore {
  visible = false;
  /** Optional text under the spinner. */
  status: string | undefined = undefined;

  constructor() {
    makeAutoObservable(this);
  }

  show(status?: string): void {
    this.status = status;
    this.visible = true;
  }

  dismiss(): void {
    this.visible = false;
    this.status = undefined;
  }
}

export const loadingStore = new LoadingStore();

/** Shows the loading overlay (again, if shown already). */
export function showLoading(status?: string): void {
  loadingStore.show(status);
}

/** Takes the loading overlay away; doing so when none is shown is harmless. */
export function dismissLoading(): void {
  loadingStore.dismiss();
}
