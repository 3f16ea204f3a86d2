/**
 * The built app's cloud access in the browser: signed in through the login page, it reaches
 * every cloud base through its own origin, prints no debug line and no secret, refuses a redirect
 * (whose target the browser hides) and an answer over the size limit.
 */
import { expect, test } from '@playwright/test';
import { DEMO_PASSWORD, inApp, openSignedIn, phone } from './support/app';

test.use(phone);

/** Beginnings of the debug lines (traces, client set-up, log records): a built app prints none. */
const DEBUG_LINES = [
  '拦截器',
  '云端的服务连接',
  'AppUserConnect--',
  '--BsHttpMixin',
  '_devInfo:',
  '[I] ',
  '[D] ',
  '[E] ',
  '[V] ',
];

// The console listener collects from before sign-in to the last cloud call. The calls run inside
// the app through its own modules, and the printed lines are searched only after they have all
// answered.
test('a signed-in build reaches every cloud base and prints neither debug lines nor secrets', async ({ page }) => {
  const printed: string[] = [];
  // Attached before signing in, so that lines printed during the login, where the password is in
  // use, are searched too.
  page.on('console', (m) => printed.push(m.text()));
  await openSignedIn(page);
  const reached = await inApp(page, async (load) => {
    const { Registry } = await load('core/registry/registry');
    const { CloudDataConnect } = await load('core/connect/cloud_data_connect');
    const { AppUserConnect } = await load('core/connect/app_user_connect');
    const { VIPConnect } = await load('core/connect/vip_connect');
    const { ApiServiceMixin } = await load('manager/http/api/api_service_mixin');
    // AppUserConnect keeps its own static token, so the session's token is copied over from
    // CloudDataConnect before its first call.
    AppUserConnect.token = CloudDataConnect.token;
    const account = Registry.find(AppUserConnect);
    const attendees = Registry.find(VIPConnect);
    const merchant = await account.apiquerySystemMerchantGet();
    const reset = await account.apiChangePwdPost('demo1234', 'demo');
    const list = await attendees.apiPageMeetingttendeePost(1);
    // Only the status code of the removal is compared below, so the test does not depend on an
    // attendee with this id existing.
    const removal = await attendees.apiDeleteMeetingttendeePost(999_999);
    const api = new ApiServiceMixin();
    const market = await api.apiTemplateMarketPost(null, undefined, '1');
    // Asks for the content of the first template the market returned. An empty market would pass
    // undefined here, and the length check on the market answer would then fail the test.
    const content = await api.apiSelectTemplateCommonGet(null, undefined, undefined, undefined, market.data?.[0]?.id);
    // The token goes back to the test with the results so that the printed lines can be searched
    // for it.
    return {
      token: CloudDataConnect.token as string,
      merchant: [merchant.statusCode, merchant.body?.code],
      reset: [reset.statusCode],
      page: [list.statusCode, list.body?.code],
      delete: [removal.statusCode],
      market: [market.code, (market.data?.length ?? 0) > 0],
      content: [content.code],
    };
  });
  // A partial match, because the result also carries the token; the arrays inside it must still
  // match in full.
  expect(reached).toMatchObject({
    merchant: [200, 200],
    reset: [200],
    page: [200, 200],
    delete: [200],
    market: [200, true],
    content: [200],
  });
  // The console lines of every build are there; the debug lines are not.
  expect(printed.some((l) => l.startsWith('Response日志打印-->'))).toBe(true);
  // Debug markers count only at the start of a line. The check before this one proves that the
  // listener did capture lines, so an empty list here means something.
  expect(printed.filter((l) => DEBUG_LINES.some((d) => l.startsWith(d)))).toEqual([]);
  // Unlike the markers, a secret is searched for anywhere in a line.
  for (const secret of [DEMO_PASSWORD, reached.token]) {
    expect(printed.filter((l) => l.includes(secret))).toEqual([]);
  }
});

test('a redirect is refused in the browser, and the other origin hears nothing', async ({ page }) => {
  await openSignedIn(page);
  const elsewhere = 'http://127.0.0.1:9/collect';
  const leaked: string[] = [];
  // Playwright reports the follow-up of a redirect as a request of its own, so a followed redirect
  // would land in this list.
  page.on('request', (r) => {
    if (r.url().startsWith('http://127.0.0.1:9/')) leaked.push(r.url());
  });
  // Installed after sign-in, so that only the query made below meets the redirect.
  await page.route('**/api/merchant/querySystemMerchant', (route) =>
    route.fulfill({ status: 302, headers: { location: elsewhere } }),
  );
  const answer = await inApp(page, async (load) => {
    const { Registry } = await load('core/registry/registry');
    const { CloudDataConnect } = await load('core/connect/cloud_data_connect');
    const { AppUserConnect } = await load('core/connect/app_user_connect');
    AppUserConnect.token = CloudDataConnect.token;
    const a = await Registry.find(AppUserConnect).apiquerySystemMerchantGet();
    // A missing status is turned into null, because toBeNull does not accept undefined.
    return { status: a.statusCode ?? null, text: a.statusText ?? '' };
  });
  expect(answer.status).toBeNull();
  expect(answer.text).toContain('Redirect refused');
  expect(leaked).toEqual([]);
});

test.describe('answers over their size limit are refused in the browser', () => {
  test('any answer over 8 MiB: the merchant query', async ({ page }) => {
    await openSignedIn(page);
    // Well-formed JSON of 9 MiB of filler (9,437,184 bytes) plus its wrapper, so size is the
    // reason for the refusal, not a parse error.
    const huge = `{"code":200,"data":{"merchantName":"${'x'.repeat(9 * 1024 * 1024)}"}}`;
    await page.route('**/api/merchant/querySystemMerchant', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: huge }),
    );
    const answer = await inApp(page, async (load) => {
      const { Registry } = await load('core/registry/registry');
      const { CloudDataConnect } = await load('core/connect/cloud_data_connect');
      const { AppUserConnect } = await load('core/connect/app_user_connect');
      AppUserConnect.token = CloudDataConnect.token;
      const a = await Registry.find(AppUserConnect).apiquerySystemMerchantGet();
      return { status: a.statusCode ?? null, text: a.statusText ?? '', tooLarge: a.tooLarge ?? false };
    });
    expect(answer).toEqual({ status: null, text: 'Answer larger than 8388608 bytes refused', tooLarge: true });
  });

  test('the attendee page takes more than 8 MiB, and refuses more than its own limit', async ({ page }) => {
    await openSignedIn(page);
    // Each name is 100 characters of 3 bytes in UTF-8, so the names alone take 30,000 × 300 =
    // 9,000,000 bytes, over 8 MiB (8,388,608). Counted in characters the text stays well below
    // that.
    const list = Array.from({ length: 30_000 }, (_, i) => `{"id":${i + 1},"name":"${'名'.repeat(100)}"}`);
    const big = `{"code":200,"data":{"list":[${list.join(',')}]}}`;
    // Switches the one route handler between its two answers. It is read at each request: while
    // undefined, the big list is sent; once set, a tiny body goes out with this claimed length.
    let declared: string | undefined;
    await page.route('**/meeting/pageMeetingAttendee', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: declared ? '{}' : big,
        headers: declared ? { 'content-length': declared } : {},
      }),
    );
    const ask = () =>
      inApp(page, async (load) => {
        const { Registry } = await load('core/registry/registry');
        const { VIPConnect } = await load('core/connect/vip_connect');
        const a = await Registry.find(VIPConnect).apiPageMeetingttendeePost(1);
        return { status: a.statusCode ?? null, text: a.statusText ?? '', items: a.body?.data?.list.length ?? 0 };
      });
    // Over 8 MiB of text: read whole.
    expect(new TextEncoder().encode(big).length).toBeGreaterThan(8 * 1024 * 1024);
    // The count of items shows that the list was parsed to its end, not cut off.
    expect(await ask()).toMatchObject({ status: 200, items: 30_000 });
    // A length over 128 MiB is refused before it is read.
    declared = String(128 * 1024 * 1024 + 1);
    // The body is only the two bytes of "{}", so the refusal must come from the declared length:
    // 134,217,729, one byte over the limit.
    expect(await ask()).toEqual({ status: null, text: 'Answer larger than 134217728 bytes refused', items: 0 });
  });
});
