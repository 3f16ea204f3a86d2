/** State of the account tab. */
export class HomeMineState {}
