// The signed-in user's orders, one shared paged list for every maintenance screen and the
// "red_point" push. Paging is guarded: the page number advances only when a page arrives, no
// page is asked while one waits, a page shorter than 20 rows ends the list, and a failed page
// is offered again rather than read as the end.
import type { Controller } from '../../core/registry';
import { Rx, RxList } from '../../core/observable';
import { box } from '../../utils/hive_util';
import { log } from '../../core/logger';
import { putReceived } from '../../utils/received_data';
import { Coalescer } from '../../utils/coalescer';
import { MessageService } from '../message/message_service';
import { GIVE_UP_MS, RequestSlot } from '../request_slot';
import { onProjectReset } from '../user/project_reset';
import { ShowUtil } from '../../utils/show_util';
import { ALL_ORDER_STATUSES, ORDER_INFO_FIELDS, ORDER_LIST_FIELDS, OrderService } from './order_service';
import type { JobOrder, JobOrderStatus, TablePage } from './order_types';
import { isEmptyContent, isLastPage, listRows } from './table_requests';

/** How close to the end of the list (in pixels) the next page is asked. */
export const LOAD_MORE_EDGE = 20;

/**
 * Badge pushes this far apart are one burst, answered by one reload at once and one after it; a
 * flood that never pauses still reloads every BADGE_RELOAD_MAX_WAIT_MS.
 */
export const BADGE_RELOAD_QUIET_MS = 500;
export const BADGE_RELOAD_MAX_WAIT_MS = 10_000;

export interface StatusGroup {
  status: JobOrderStatus[];
  pos: number[];
}

export const STATUS_GROUPS: Readonly<Record<'全部' | '预约中' | '处理中' | '待确认' | '维护中' | '待评价', StatusGroup>> = {
  全部: { status: [...ALL_ORDER_STATUSES], pos: [] },
  预约中: { status: [1], pos: [101] },
  处理中: { status: [2, 3], pos: [102, 103] },
  待确认: { status: [4], pos: [104] },
  维护中: { status: [5, 6], pos: [105, 106] },
  待评价: { status: [7], pos: [107] },
};

const noop = () => {};

export class OrderController implements Controller {
  /** The page the next load asks for; it moves on only when a page has arrived. */
  readonly page = new Rx(1);
  /** More pages may follow. */
  readonly flag = new Rx(true);
  /** The last page failed (or never came): the list offers to ask it again. */
  readonly failed = new Rx(false);
  readonly orderList = new RxList<JobOrder>();
  readonly statusGroups = STATUS_GROUPS;
  readonly infoFields = ORDER_INFO_FIELDS;

  private readonly slot = new RequestSlot();
  /** Bumped by `updateList` and `reset`: a reply asked before it belongs to the old list. */
  private generation = 0;
  /** A reload asked while an older page was waiting; sent when that reply frees the channel. */
  private deferred: { send: () => void; ended: () => void } | null = null;
  /** The reloads badge pushes ask: one in flight, one more after the burst at most. */
  private readonly badgeReloads = new Coalescer((done) => this.updateList(done), {
    quietMs: BADGE_RELOAD_QUIET_MS,
    maxWaitMs: BADGE_RELOAD_MAX_WAIT_MS,
    giveUpMs: GIVE_UP_MS,
  });
  /** The generation of the page request that waits. */
  private waitingGeneration = -1;

  /** The shared list follows the badge push; the order list view reports its scroll through `onScroll`. */
  onInit(): void {
    MessageService.onRedPoint(() => this.badgeReloads.ask());
    // The next account or project must never see this one's orders.
    onProjectReset(() => this.reset());
  }

  /** The list view's scroll listener. */
  onScroll(pixels: number, maxScrollExtent: number): void {
    if (pixels > maxScrollExtent - LOAD_MORE_EDGE) this.getOrderList(noop);
  }

  /** Forgets the list (account or project changed); nothing is asked. */
  reset(): void {
    this.generation += 1;
    this.dropDeferred();
    this.page.value = 1;
    this.orderList.value = [];
    this.failed.value = false;
    this.flag.value = true;
  }

  /** Starts the list again from page 1; `ended` runs once that page's request is over, whatever came of it. */
  updateList(ended: () => void = noop): void {
    this.reset();
    this.getOrderList(noop, ended);
  }

  /** A reload that waited is not sent after all: it is over. */
  private dropDeferred(): void {
    const dropped = this.deferred;
    this.deferred = null;
    dropped?.ended();
  }

  /** Asks again the page that failed. */
  retry(): void {
    if (!this.failed.value) return;
    this.failed.value = false;
    this.flag.value = true;
    this.getOrderList(noop);
  }

  /**
   * Loads the page numbered `page` and appends it; `completion` runs after a page arrived, `ended`
   * once the request is over (arrived, failed, or never sent).
   */
  getOrderList(completion: () => void, ended: () => void = noop): void {
    log('<<<<<<<<<<<getOrderList>>>>>>>>>>>');
    log(`<<<<<<<<<<<flag ${this.flag.value}>>>>>>>>>>>`);
    if (!this.flag.value) return ended();
    if (this.slot.busy) {
      // A reload waits for the older page, so that its rows cannot reach the new list.
      if (this.waitingGeneration === this.generation) return ended();
      this.dropDeferred();
      this.deferred = { send: () => this.getOrderList(completion, ended), ended };
      return;
    }
    const generation = this.generation;
    const page = this.page.value;
    this.slot.take();
    this.waitingGeneration = generation;
    const failedPage = () => {
      if (this.settle(generation, page)) {
        this.flag.value = false;
        this.failed.value = true;
      }
      ended();
    };
    OrderService.getList(
      page,
      box().get('project_id'),
      box().get('user_id') ?? undefined,
      STATUS_GROUPS['全部'].status,
      ORDER_LIST_FIELDS,
      (content) => {
        if (this.settle(generation, page)) this.takePage(content, page, completion);
        ended();
      },
      // A failed reply, another table's reply, a time-out or a lost connection: the same page is offered again.
      failedPage,
      failedPage,
    );
  }

  /** Frees the channel slot; true when the reply is for the page the list now waits for. */
  private settle(generation: number, page: number): boolean {
    this.slot.free();
    const current = generation === this.generation && page === this.page.value;
    const deferred = this.deferred;
    this.deferred = null;
    if (!current) deferred?.send();
    else deferred?.ended();
    return current;
  }

  private takePage(content: TablePage | null, page: number, completion: () => void): void {
    if (isEmptyContent(content)) {
      // No answer: nothing came for this page.
      this.flag.value = false;
      this.failed.value = true;
      return;
    }
    const rows = (listRows<JobOrder>(content, 'job_order') ?? []).filter((r) => typeof r === 'object' && r !== null && !Array.isArray(r));
    this.orderList.addAll(rows);
    // The tab's card is the newest order: only page 1 of this unfiltered list says which it is.
    if (page === 1) putReceived(box(), 'init_order', rows[0] ?? {}, '维护单');
    this.page.value = page + 1;
    if (isLastPage(rows)) this.flag.value = false;
    completion();
  }

  /**
   * Reads one order with all its fields; `onRow` gets the row. No row (an empty list, no answer)
   * toasts a failure instead of opening an empty order.
   */
  getOrderInfo(onRow: (row: JobOrder) => void, orderId: string): void {
    OrderService.getInfo(this.infoFields, orderId, box().get('project_id'), (content: unknown) => {
      log('getOrderInfo', content);
      const rows = isEmptyContent(content) ? undefined : (content as Record<string, unknown>).job_order;
      const row = Array.isArray(rows) ? rows[0] : undefined;
      if (typeof row !== 'object' || row === null || Array.isArray(row)) {
        ShowUtil.toast('维护单读取失败');
        return;
      }
      onRow(row as JobOrder);
    });
  }
}
