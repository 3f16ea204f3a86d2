import { HomeGroupState } from './home_group_state';

/** Controller of the device group tab. */
export class HomeGroupLogic {
  readonly state = new HomeGroupState();
}
