import { DeveloperState } from './developer_state';

/** Controller of the developer page. */
export class DeveloperLogic {
  readonly state = new DeveloperState();
}
