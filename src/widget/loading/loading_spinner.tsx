/** The loading overlay's spinner, in a module of its own that the overlay loads when it first shows. */
import { IonSpinner } from '@ionic/react';

export function LoadingSpinner() {
  return <IonSpinner name="lines" aria-hidden="true" />;
}
