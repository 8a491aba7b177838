import { Rx } from './rx';
import { ViewState } from './view_state';

/** Base of every screen controller: the observable state of its pending work. */
export class BaseController {
  readonly viewState = new Rx<ViewState>(ViewState.idle);
  private readonly releases: (() => void)[] = [];

  setIdle(): void {
    this.viewState.value = ViewState.idle;
  }

  setBusy(): void {
    this.viewState.value = ViewState.busy;
  }

  setError(): void {
    this.viewState.value = ViewState.error;
  }

  setSuccess(): void {
    this.viewState.value = ViewState.success;
  }

  /** Called with each new state, not with the current one; lasts as long as the controller. */
  addViewStateListen(listener: (state: ViewState) => void): void {
    this.releases.push(this.viewState.subscribe(listener));
  }

  /** Releases every subscription the controller holds. */
  dispose(): void {
    for (const release of this.releases.splice(0)) release();
  }
}
