import { ForgotState } from './forgot_state';

/** Controller of the forgotten-password notice: it sends no request and has nothing to do. */
export class ForgotLogic {
  readonly state = new ForgotState();
}
