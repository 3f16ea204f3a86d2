/**
 * The page transition the toolkit plays (the iOS style, everywhere), reached from a module of its
 * own that the start loads once the first screen is up. The toolkit itself fetches it when a page
 * first slides in: a browser that has gone offline by then could not open the page.
 */
export { iosTransitionAnimation } from '@ionic/core/components';
