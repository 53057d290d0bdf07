// Reports of failed uploads: the record's pending attachments are dropped.
import { fail, ok, signedIn, text, type RouteTable } from './table';

export const resourceRoutes: RouteTable = {
  'resource/upload/failed': signedIn((ctx) => {
    const resourceId = text(ctx.params, 'resource_id');
    const resourceType = text(ctx.params, 'resource_type');
    if (!resourceId || !resourceType) return fail('invalid_params');
    // The report is stored before the search, so one that matches no upload is still kept and
    // answers deleted: 0.
    ctx.state.uploadFailures.push(structuredClone(ctx.params));
    let deleted = 0;
    for (const upload of ctx.state.uploads) {
      if (!upload.accepted || upload.fields.resource_id !== resourceId || upload.fields.resource_type !== resourceType) continue;
      // `delete` is true only for a file still present, so a path is not counted twice.
      for (const path of upload.paths) if (ctx.state.uploadedFiles.delete(path)) deleted += 1;
      // Emptied so that a repeated report finds nothing left.
      upload.paths = [];
    }
    return ok({ deleted });
  }),
};
