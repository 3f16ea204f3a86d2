/** State of the group tab. */
export class HomeGroupState {}
