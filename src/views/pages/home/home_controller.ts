// The maintenance records of the endpoint selected on the home page, page by page. Paging is
// guarded: one page in flight, the page number moves on only when a page has arrived, a reply
// for a list or an endpoint that is no longer shown is dropped, and a failed page leaves a
// retry mark instead of ending the list.
import type { Controller } from '../../../core/registry';
import { Rx, RxList } from '../../../core/observable';
import { ALL_ORDER_STATUSES, ORDER_LIST_FIELDS, OrderService } from '../../../services/maintain/order_service';
import type { JobOrder, TablePage } from '../../../services/maintain/order_types';
import { isEmptyContent, isLastPage, listRows } from '../../../services/maintain/table_requests';
import { GIVE_UP_MS } from '../../../services/request_slot';
import { onProjectReset } from '../../../services/user/project_reset';
import { HiveUtil } from '../../../utils/hive_util';
import { log } from '../../../core/logger';

/** How close to the end of the list (in pixels) the next page is asked. */
export const LOAD_MORE_EDGE = 20;

/** Only these project types keep maintenance records. */
const RECORD_TYPES: ReadonlySet<unknown> = new Set(['plix', 'plix_priv']);

const noop = () => {};

function selectedEndpointId(): string {
  const endpoint = HiveUtil().box?.get('selected_endpoint');
  const id = endpoint && typeof endpoint === 'object' ? (endpoint as { id?: unknown }).id : undefined;
  return typeof id === 'string' ? id : '';
}

function projectType(): unknown {
  return HiveUtil().box?.get('project_type');
}

/** The list view's scroller: tells the listener the offset and the greatest offset after each scroll. */
export class ScrollController {
  listener: ((pixels: number, maxScrollExtent: number) => void) | null = null;

  /** Follows `el`'s scrolling; returns the detach. */
  attach(el: HTMLElement): () => void {
    const onScroll = () => this.listener?.(el.scrollTop, el.scrollHeight - el.clientHeight);
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }
}

/** `OrderService.getList2`, as the controller calls it. */
export type PageLoader = typeof OrderService.getList2;

interface PageRequest {
  generation: number;
  endpointId: string;
  page: number;
  giveUp: ReturnType<typeof setTimeout>;
}

/**
 * The controller of the home page's maintenance records; the home frame registers it, and the
 * home page and its records list share that instance.
 */
export class HomeController implements Controller {
  readonly scrollController = new ScrollController();
  /** The page asked for next. */
  readonly page = new Rx(1);
  /** Another page may be asked for. */
  readonly flag = new Rx(true);
  readonly recordList = new RxList<JobOrder>();
  /** The last page failed; the list offers a retry. */
  readonly failed = new Rx(false);

  /** Bumped by `updateList`: a reply asked before it belongs to the old list. */
  private generation = 0;
  private inFlight: PageRequest | null = null;

  constructor(private readonly loadPage: PageLoader = OrderService.getList2) {}

  onInit(): void {
    this.scrollController.listener = (pixels, max) => this.onScroll(pixels, max);
    // Another account or project: this one's records must not show, nor a page on its way land.
    onProjectReset(() => {
      this.generation += 1;
      this.recordList.value = [];
      this.page.value = 1;
      this.failed.value = false;
    });
  }

  onScroll(pixels: number, maxScrollExtent: number): void {
    if (pixels > maxScrollExtent - LOAD_MORE_EDGE) this.getOrderList(selectedEndpointId(), noop);
  }

  /** Starts the list again for the current selection. */
  updateList(): void {
    this.generation += 1;
    this.page.value = 1;
    this.recordList.value = [];
    this.failed.value = false;
    this.flag.value = true;
    const type = projectType();
    log('>>>>>>>>', type);
    if (!RECORD_TYPES.has(type)) this.flag.value = false;
    this.getOrderList(selectedEndpointId(), noop);
  }

  /** Asks the page given by the page number after a failed one. */
  retry(): void {
    if (!this.failed.value) return;
    this.failed.value = false;
    this.flag.value = true;
    this.getOrderList(selectedEndpointId(), noop);
  }

  /** Asks the next page of `endpointId`'s orders when allowed; `callback` runs after it arrived. */
  getOrderList(endpointId: string, callback: () => void): void {
    log('<<<<<<<<<<<getMiantainList>>>dddd>>>>>>>>');
    const type = projectType();
    log('>>>>>>>>', type);
    if (!RECORD_TYPES.has(type) || !this.flag.value) return;
    // One page at a time. A reload asked meanwhile is sent when the old reply is dropped.
    if (this.inFlight) return;
    const box = HiveUtil().box;
    const req: PageRequest = {
      generation: this.generation,
      endpointId,
      page: this.page.value,
      // The channel ends every request in a reply, a failure or a drop; a drop tells this
      // caller nothing, so after the channel's own time-out the page counts as failed.
      giveUp: setTimeout(() => this.failedPage(req), GIVE_UP_MS),
    };
    this.inFlight = req;
    this.loadPage(
      req.page,
      box?.get('project_id'),
      box?.get('user_id') ?? undefined,
      ALL_ORDER_STATUSES,
      ORDER_LIST_FIELDS,
      (content) => {
        if (this.settle(req)) this.takePage(content, req.page, callback);
      },
      () => this.failedPage(req),
      endpointId,
    );
  }

  private failedPage(req: PageRequest): void {
    if (!this.settle(req)) return;
    this.flag.value = false;
    this.failed.value = true;
  }

  /** Ends the request; true when its reply belongs to the list as it is shown now. */
  private settle(req: PageRequest): boolean {
    if (this.inFlight !== req) return false; // given up already
    clearTimeout(req.giveUp);
    this.inFlight = null;
    const selected = selectedEndpointId();
    if (req.generation === this.generation && req.endpointId === selected) return true;
    // The list was started again, or the selection moved on: ask for what is shown now.
    if (req.generation === this.generation) this.updateList();
    else this.getOrderList(selected, noop);
    return false;
  }

  private takePage(content: TablePage | null, page: number, callback: () => void): void {
    const rows = isEmptyContent(content) ? null : listRows<JobOrder>(content, 'job_order');
    if (rows === null) {
      // No rows of this table came back: the page is still to be loaded.
      this.flag.value = false;
      this.failed.value = true;
      return;
    }
    // A row that is no record would break the cards; the page still counts by what came.
    const records = rows.filter((r): r is JobOrder => typeof r === 'object' && r !== null && !Array.isArray(r));
    this.recordList.addAll(records);
    // "init_order" is the maintenance tab's newest order of all endpoints: the order list writes it, not this filtered one.
    this.page.value = page + 1;
    if (isLastPage(rows)) this.flag.value = false;
    callback();
  }
}
