import { HomeMineState } from './home_mine_state';

/** Controller of the account tab. */
export class HomeMineLogic {
  readonly state = new HomeMineState();
}
