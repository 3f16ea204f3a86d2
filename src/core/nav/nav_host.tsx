/**
 * The router binding of the navigation facade: the Ionic router outlet with the named routes and
 * the route of pushed pages ("/page/<id>"), each page drawn from its entry in the facade.
 */
import { type AnimationBuilder, createAnimation, IonPage, IonRouterOutlet, useIonRouter } from '@ionic/react';
import { type ComponentType, lazy, type ReactNode, Suspense, useEffect, useMemo } from 'react';
import { Route, useParams } from 'react-router-dom';
import { PagePathContext } from './body_resize';
import { Nav, PAGE_PATH_PREFIX, type PageEntry } from './nav';

/** One named route: its path and its page view. */
export interface NamedPage {
  path: string;
  component: ComponentType;
}

/** A transition of no duration: the entering page shows at once (also when it is left again). */
const instantTransition: AnimationBuilder = (_base, opts: { enteringEl?: Element; leavingEl?: Element }) => {
  const animation = createAnimation().duration(0);
  if (opts.enteringEl) animation.addElement(opts.enteringEl).fromTo('opacity', '1', '1');
  return animation;
};

/** Hands the Ionic router to the facade. */
function NavBinder(): null {
  const router = useIonRouter();
  useEffect(() => {
    Nav.attach({
      navigate: (path, direction, action, transition) =>
        router.push(path, direction, action, undefined, transition === 'instant' ? instantTransition : undefined),
      goBack: () => router.goBack(),
    });
    return () => Nav.attach(undefined);
  }, [router]);
  return null;
}

const loaded = new WeakMap<object, ComponentType<unknown>>();

function componentOf(entry: PageEntry): ComponentType<unknown> {
  const page = entry.page;
  if (typeof page === 'object' && page !== null && 'load' in page) {
    let c = loaded.get(page);
    if (!c) {
      c = lazy(page.load) as ComponentType<unknown>;
      loaded.set(page, c);
    }
    return c;
  }
  return page as ComponentType<unknown>;
}

function PushedPage(): ReactNode {
  const { id = '' } = useParams();
  // The entry is read once: the page keeps its arguments while it leaves the stack.
  const entry = useMemo(() => Nav.pageEntry(id), [id]);
  if (!entry) return null;
  const Page = componentOf(entry);
  return (
    <IonPage>
      <PagePathContext.Provider value={PAGE_PATH_PREFIX + id}>
        <Suspense fallback={null}>
          <Page {...entry.props} />
        </Suspense>
      </PagePathContext.Provider>
    </IonPage>
  );
}

export function NavHost({ pages }: { pages: readonly NamedPage[] }): ReactNode {
  return (
    <>
      <NavBinder />
      <IonRouterOutlet>
        {pages.map(({ path, component: Page }) => (
          <Route
            key={path}
            path={path}
            element={
              <IonPage>
                <PagePathContext.Provider value={path}>
                  <Suspense fallback={null}>
                    <Page />
                  </Suspense>
                </PagePathContext.Provider>
              </IonPage>
            }
          />
        ))}
        <Route path="/page/:id" element={<PushedPage />} />
      </IonRouterOutlet>
    </>
  );
}
