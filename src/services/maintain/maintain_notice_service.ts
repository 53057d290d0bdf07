// The maintenance notices of the table "notice", newest first, 20 a page, and the pager the
// notices screen keeps: one page in flight, the page number moves on only when its page arrived,
// the end ("total_page" or a short page) stops further requests, and a failed page is offered
// again instead of being skipped.
import { Rx, RxList } from '../../core/observable';
import { isMap } from '../wire_shapes';
import type { MaintenanceNotice } from './order_types';
import { TableRequests, isEmptyContent, isLastPage, listRows, tableRequest } from './table_requests';

type OnContent = (content: any) => void; // eslint-disable-line @typescript-eslint/no-explicit-any

export const MaintainNoticeService = {
  getList(page: number, projectId: string | undefined, callback: OnContent, failure?: () => void): void {
    const query = { total_page: true, '[]': page, '=>': ['ts', 'id', 'info'], '()': { OrderBy: { ts: 'DESC' } } };
    TableRequests.list(tableRequest(projectId, 'notice', query), callback, failure);
  },
};

/** How close to the end of the list (in pixels) the next page is asked. */
export const NOTICE_LOAD_EDGE = 20;

export type NoticeLoader = typeof MaintainNoticeService.getList;

/** The notices of one opening of the screen. */
export class NoticePager {
  /** More pages may follow. */
  readonly loading = new Rx(true);
  readonly failed = new Rx(false);
  readonly notices = new RxList<MaintenanceNotice>();
  /** The page asked for next. */
  page = 1;
  /** "total_page" of the last reply; unknown until one names it. */
  totalPages: number | null = null;
  private inFlight = false;
  private closed = false;

  constructor(
    private readonly projectId: string | undefined,
    private readonly load: NoticeLoader = MaintainNoticeService.getList,
  ) {}

  /** The list's scroll listener. */
  onScroll(pixels: number, maxScrollExtent: number): void {
    if (pixels > maxScrollExtent - NOTICE_LOAD_EDGE) this.loadNext();
  }

  loadNext(): void {
    if (this.closed || this.inFlight || !this.loading.value) return;
    if (this.totalPages !== null && this.page > this.totalPages) {
      this.loading.value = false;
      return;
    }
    const page = this.page;
    this.inFlight = true;
    this.load(
      page,
      this.projectId,
      (content: unknown) => {
        this.inFlight = false;
        if (!this.closed) this.take(content, page);
      },
      () => {
        this.inFlight = false;
        if (this.closed) return;
        this.loading.value = false;
        this.failed.value = true;
      },
    );
  }

  retry(): void {
    if (!this.failed.value) return;
    this.failed.value = false;
    this.loading.value = true;
    this.loadNext();
  }

  /** The screen shows the list (again, after a `close` of the same screen's effects). */
  open(): void {
    this.closed = false;
  }

  /** The screen has closed: late replies change nothing. */
  close(): void {
    this.closed = true;
  }

  private take(content: unknown, page: number): void {
    if (isEmptyContent(content)) {
      this.loading.value = false;
      return;
    }
    const rows = (listRows<MaintenanceNotice>(content as Record<string, never>, 'notice') ?? []).filter(isMap) as MaintenanceNotice[];
    const total = (content as { notice?: { total_page?: unknown } }).notice?.total_page;
    this.totalPages = typeof total === 'number' && Number.isFinite(total) ? total : null;
    this.notices.addAll(rows);
    this.page = page + 1;
    if (isLastPage(rows) || (this.totalPages !== null && this.page > this.totalPages)) this.loading.value = false;
  }
}
