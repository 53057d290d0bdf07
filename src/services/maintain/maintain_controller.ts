// The bell of the maintenance tab: marks the notices badge read, then opens the notices. Marking
// read is best effort: the notices open whatever the service answers, and without a badge row
// there is nothing to mark, so no update is sent.
import type { Controller } from '../../core/registry';
import { box } from '../../utils/hive_util';
import { log } from '../../utils/logger';
import { MessageService } from '../message/message_service';
import { RedPointService } from './red_point_service';

export class MaintainController implements Controller {
  static readonly registryName = 'MaintainController';

  onInit(): void {
    // No set-up: the bell reads the badge rows when it is tapped.
  }

  cancelRed(completion: () => void): void {
    const rowId = RedPointService.noticeRowId(box().get('red_point'));
    if (rowId === '') {
      log('无消息角标记录，不发送已读');
      completion();
      return;
    }
    RedPointService.cancelRedPoint(
      box().get('project_id'),
      rowId,
      box().get('project_type') ?? undefined,
      () => {
        MessageService.redAlreadyRead();
        completion();
      },
      // The dot stays on; the notices still open.
      () => completion(),
    );
  }
}
