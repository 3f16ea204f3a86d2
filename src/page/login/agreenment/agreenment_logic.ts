import { AgreenmentState } from './agreenment_state';

/** Controller of the user agreement dialog: it has nothing to do but be there while the dialog is open. */
export class AgreenmentLogic {
  readonly state = new AgreenmentState();
}
