// Load-more of the alert list. The skip advances only when a page has arrived, no page is asked
// while an "alert/of_endpoints" request waits (its reply would go to the other caller), and
// paging stops after the last page: one shorter than a page, or the first page's count reached.
// A first page asked by someone else (a new date range, a reload after a handling step) starts
// the paging over for that query. A later page that fails leaves the skip where it was, so that
// its retry asks that same page.
import { Rx } from '../../core/observable';
import { box } from '../../utils/hive_util';
import { AlertService } from './alert_service';

export const ALERT_PAGE_SIZE = 50;

export class AlertPager {
  /** Alerts asked for beyond the first page. */
  skip = 0;
  done = false;
  /** The query whose later page failed last; null once a page of it came or a new one began. */
  readonly failedQuery = new Rx<number | null>(null);
  private generation = 0;
  private query = AlertService.queryId;

  /** Starts again from the first page (pull-to-refresh). */
  refresh(): void {
    const generation = ++this.generation;
    this.skip = 0;
    this.done = false;
    this.failedQuery.value = null;
    AlertService.alertOfEndpoints({ onPage: (received) => generation === this.generation && this.afterPage(received) });
    this.query = AlertService.queryId;
  }

  /** Asks the next page; false when nothing was sent. */
  loadMore(): boolean {
    this.followQuery();
    // Until the query's first page is in there is nothing to page on from.
    if (this.done || AlertService.endpointsPending || AlertService.firstPageSize === null) return false;
    const generation = this.generation;
    const query = this.query;
    const next = this.skip + ALERT_PAGE_SIZE;
    AlertService.alertOfEndpoints({
      skip: next,
      onPage: (received) => {
        if (generation !== this.generation) return;
        this.skip = next;
        this.failedQuery.value = null;
        this.afterPage(received);
      },
      onError: () => {
        if (generation === this.generation) this.failedQuery.value = query;
      },
    });
    return true;
  }

  /** Another caller asked a new first page: page that query from its start. */
  private followQuery(): void {
    if (this.query === AlertService.queryId) return;
    this.query = AlertService.queryId;
    this.generation++;
    this.skip = 0;
    this.done = false;
    this.failedQuery.value = null;
    const first = AlertService.firstPageSize;
    if (first !== null) this.afterPage(first);
  }

  private afterPage(received: number): void {
    const stored = box().get('alert_list_of_endpoints');
    const count = box().get('alert_list_of_endpoints_count');
    const reachedCount = typeof count === 'number' && Array.isArray(stored) && stored.length >= count;
    if (received < ALERT_PAGE_SIZE || reachedCount) this.done = true;
  }
}
