/** State of the developer page. */
export class DeveloperState {}
