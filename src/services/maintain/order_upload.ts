// The text parts every upload attached to a maintenance order carries: the ticket the order's
// write returned and the project the order belongs to.
import { box } from '../../utils/hive_util';
import type { UploadParams } from '../resource/resource_service';
import type { ResourceType } from '../resource/upload_form';

export function orderUploadForm(token: string, orderId: string, resourceType: ResourceType): UploadParams {
  return {
    token,
    resource_id: orderId,
    resource_type: resourceType,
    project_id: box().get('project_id'),
    project_type: box().get('project_type'),
  };
}
