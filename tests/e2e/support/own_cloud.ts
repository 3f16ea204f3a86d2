/**
 * A stand-in cloud for one page alone, for the journeys that need to know (or stop) the cloud
 * they meet: the page's cloud requests are passed to it, and a request to a stopped cloud is
 * refused as a closed port refuses it.
 *
 *   const cloud = await ownCloud(page, [attendee('张伟', { title: '总经理' })]);
 *   try { ... await cloud.close(); ... } finally { await cloud.close(); }
 */
import type { Page } from '@playwright/test';
import type { Attendee } from '../../../tools/cloud/cloud_store';
import { type CloudServer, startCloud } from '../../../tools/cloud/server';

/** The paths of the app's cloud requests (every REST client and the template endpoints). */
const cloudPrefixes = ['/api/', '/auth/', '/merchant/', '/meeting/', '/template/'];

/** An attendee as the cloud stores it, before the cloud gives it its id and times. */
export type AttendeeSeed = Omit<Attendee, 'id' | 'createdTime' | 'lastUpdateTime'>;

/** An attendee of that name, its other values empty unless given. */
export function attendee(name: string, more: Partial<AttendeeSeed> = {}): AttendeeSeed {
  return { name, title: '', department: '', company: '', jobNum: '', phone: '', tag: '', ...more };
}

/**
 * Starts a stand-in cloud and passes the page's cloud requests to it; with `attendees`, the cloud
 * holds exactly those, else its own demo attendees.
 */
export async function ownCloud(page: Page, attendees?: readonly AttendeeSeed[]): Promise<CloudServer> {
  const cloud = await startCloud();
  if (attendees) {
    cloud.store.attendees = [];
    for (const a of attendees) cloud.store.addAttendee(a);
  }
  await page.route(
    (url) => cloudPrefixes.some((p) => url.pathname.startsWith(p)),
    async (route) => {
      const url = new URL(route.request().url());
      let response: Awaited<ReturnType<typeof route.fetch>>;
      try {
        response = await route.fetch({ url: `${cloud.url}${url.pathname}${url.search}`, maxRedirects: 0 });
      } catch {
        // The cloud is stopped: the connection is refused. (The page may have dropped the request meanwhile.)
        await route.abort('connectionrefused').catch(() => {});
        return;
      }
      await route.fulfill({ response }).catch(() => {});
    },
  );
  return cloud;
}
