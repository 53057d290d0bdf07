// The bell of the maintenance tab: marks the notices badge read, then opens the notices. Marking
// read is best effort: the notices open whatever the service answers. Without a badge row (a dot
// lit by a push) the update names no row, and the service marks the badge as a whole.
import type { Controller } from '../../core/registry';
import { box } from '../../utils/hive_util';
import { MessageService } from '../message/message_service';
import { RedPointService } from './red_point_service';

export class MaintainController implements Controller {
  static readonly registryName = 'MaintainController';

  onInit(): void {
    // No set-up: the bell reads the badge rows when it is tapped.
  }

  cancelRed(completion: () => void): void {
    const rowId = RedPointService.noticeRowId(box().get('red_point'));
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
