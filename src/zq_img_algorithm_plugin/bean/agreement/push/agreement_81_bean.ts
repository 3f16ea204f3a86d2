/**
 * Wake poll (command 81). Its payload is just the node addresses of the plates to wake, two hex texts per
 * plate with no count or separator, built by its senders; the class names the command only.
 */
export class Agreement81Bean {}
