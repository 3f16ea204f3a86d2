/**
 * The toolkit's icon, loaded when an icon is first drawn, for views of the first screen that
 * show an icon only later (the login page's password icons, the snack bar's icon), so that the
 * start does not carry the icon component. Until it has loaded the icon's place stays empty.
 */
import type { IonIcon } from '@ionic/react';
import { type ComponentProps, lazy, Suspense } from 'react';

const Icon = lazy(async () => ({ default: (await import('./toolkit_icon')).IonIcon }));

export function LazyIcon(props: ComponentProps<typeof IonIcon>) {
  return (
    <Suspense fallback={null}>
      <Icon {...props} />
    </Suspense>
  );
}
