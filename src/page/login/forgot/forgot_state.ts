/** State of the forgotten-password notice: it shows fixed texts, so it holds nothing. */
export class ForgotState {}
