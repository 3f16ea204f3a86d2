/** The opener of the batch publishing page, which loads its script on demand. */
import { Nav, type PageRef } from '../../core/nav/nav';

// One page object: the router keeps the loaded view per object.
const issueMultiPage: PageRef<Record<string, never>> = { load: () => import('./issue_multi_view') };

/** `IssueMultiPage`, without arguments; completes when it closes. */
export function openIssueMultiPage(): Promise<unknown> {
  return Nav.push(issueMultiPage, {});
}
