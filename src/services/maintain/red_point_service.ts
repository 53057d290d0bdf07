// Badges of the table "red_point": the list read after start-up and the notices badge's read mark.
import { box } from '../../utils/hive_util';
import { log } from '../../core/logger';
import { putReceived, storableRecords } from '../../utils/received_data';
import { isBadgeCount, MAX_BADGE_POSITIONS, RED_NOTICE_POS, redNumKey, redShowKey } from '../message/message_service';
import type { RedPoint, TablePage } from './order_types';
import { TableRequests, isEmptyContent, listRows, tableRequest } from './table_requests';

/** The positions whose badge keys are cleared before the start-up list is mirrored. */
export const RED_POINT_POSITIONS: readonly number[] = [0, 101, 102, 103, 104, 105, 106, 107, 108, 109, 200];


export const RedPointService = {
  getRedPointList(projectId: string | undefined, callback: (content: TablePage | null) => void): void {
    const query = { '()': { roles: [] }, '=>': ['id', 'pos', 'num'], total_page: false, '[]': false as const, count: false };
    TableRequests.list(tableRequest(projectId, 'red_point', query), callback);
  },

  cancelRedPoint(projectId: string | undefined, rowId: string, projectType: string | undefined, callback: (content: unknown) => void, failure?: () => void): void {
    TableRequests.update(
      { project_id: projectId, project_type: projectType, obj: 'red_point', method: 'read', unique_key: rowId, args: { pos: RED_NOTICE_POS } },
      callback,
      failure,
    );
  },

  /** Mirrors a badge list reply into "red_point" and the per-position badge keys. */
  applyRedPointList(projectId: string | undefined, content: unknown): void {
    if (isEmptyContent(content)) return;
    const rows = (listRows<RedPoint>(content as Record<string, never>, 'red_point') ?? []).filter((r) => typeof r === 'object' && r !== null);
    // A badge list stores what badge pushes may: counts of a number or a short text, so many positions.
    const kept = storableRecords(rows, '角标列表').filter((r) => isBadgeCount(r.num)).slice(0, MAX_BADGE_POSITIONS);
    if (kept.length < rows.length) log(`角标列表：${rows.length - kept.length} 行超出限制，未保存`);
    putReceived(box(), 'red_point', kept, '角标列表');
    for (const pos of RED_POINT_POSITIONS) {
      box().delete(redShowKey(pos, String(projectId)));
      box().delete(redNumKey(pos, String(projectId)));
    }
    for (const row of kept) {
      if (putReceived(box(), redNumKey(row.pos, String(projectId)), row.num ?? null, '角标列表')) putReceived(box(), redShowKey(row.pos, String(projectId)), true, '角标列表');
    }
  },

  /** The row id of the notices badge: the last row at position 200, or "". */
  noticeRowId(rows: unknown): string {
    let id = '';
    for (const row of Array.isArray(rows) ? (rows as RedPoint[]) : []) if (row?.pos === RED_NOTICE_POS) id = row.id;
    return id;
  },
};
