/** State of the user agreement dialog: the text comes from the translations, so it holds nothing. */
export class AgreenmentState {}
