/** The toolkit's icon in a module of its own, which `LazyIcon` loads on first use. */
import { IonIcon } from '@ionic/react';

export { IonIcon };
