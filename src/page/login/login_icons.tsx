/**
 * The password row's icons (show, hide, clear), in a module of their own that the login page
 * loads when the row first shows them: the login page is the first screen, and shows no icon
 * until a password is typed.
 */
import { IonIcon } from '@ionic/react';
import { closeCircle, eyeOffOutline, eyeOutline } from 'ionicons/icons';

const icons = { eye: eyeOutline, eyeOff: eyeOffOutline, clear: closeCircle };

export default function LoginIcon({ kind }: { kind: keyof typeof icons }) {
  return <IonIcon aria-hidden="true" icon={icons[kind]} />;
}
