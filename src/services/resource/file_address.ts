// Addresses on the file host of the images and notice files named in records. Every path segment
// that comes from data is percent-encoded, and a "." or ".." segment is refused, so that a stored
// name can never point outside its folder.
import { FILE_BASE } from '../../settings/env';
import { HiveUtil } from '../../utils/hive_util';

export type ImageKind = 'env_alert' | 'jo_question' | 'jo_finish' | 'jo_evaluate' | 'jo_sign' | 'feedback';

export interface ImageUrlItem {
  id: number;
  desc: string;
  src: string;
}

export interface FileUrlItem {
  path: string | null;
  filename: string | null;
}

/** One path segment, encoded; null for a dot segment, which would climb out of the folder. */
export function pathSegment(value: unknown): string | null {
  const text = String(value);
  if (text === '.' || text === '..') return null;
  return encodeURIComponent(text);
}

function stored(key: string): string {
  const v = HiveUtil().box?.get(key);
  return v === undefined || v === null ? '' : String(v);
}

/** The folder that owns images of `kind` in the current project. */
function ownerFolder(kind: ImageKind): string {
  if (kind === 'feedback') return 'public';
  if (kind === 'env_alert' && stored('project_type') === 'plix_sup_part') return stored('sup_project');
  return stored('project_id');
}

function fileNames(files: unknown): unknown[] | null {
  if (Array.isArray(files)) return files;
  if (typeof files === 'object' && files !== null) return Object.values(files);
  return null;
}

export function getImageUrl(images: unknown, kind: ImageKind, id: unknown, fileBase: string = FILE_BASE): ImageUrlItem[] {
  const names = fileNames(images);
  const owner = pathSegment(ownerFolder(kind));
  const record = pathSegment(id);
  if (!names || owner === null || record === null) return [];
  const base = `${fileBase}/images/${owner}/${encodeURIComponent(kind)}/${record}`;
  const items: ImageUrlItem[] = [];
  for (const name of names) {
    const segment = pathSegment(name);
    if (segment === null) continue;
    items.push({ id: items.length, desc: String(name), src: `${base}/${segment}` });
  }
  return items;
}

/** The address of a notice's file; with several files the last one wins. */
export function getFileUrl(files: unknown, noticeId: unknown, fileBase: string = FILE_BASE): FileUrlItem {
  const result: FileUrlItem = { path: null, filename: null };
  const project = pathSegment(stored('project_id'));
  const notice = pathSegment(noticeId);
  if (typeof files !== 'object' || files === null || Array.isArray(files) || project === null || notice === null) return result;
  const base = `${fileBase}/file/${project}/notify/${notice}`;
  for (const value of Object.values(files)) {
    const segment = pathSegment(value);
    if (segment === null) continue;
    result.path = `${base}/${segment}`;
    result.filename = String(value);
  }
  return result;
}

/**
 * The address of a report: "<file host>/reports/<project>/<path>", each segment of the path encoded
 * on its own so its "/" stay folders; null when a segment would climb out (".", "..").
 */
export function getReportUrl(path: unknown, projectId: unknown, fileBase: string = FILE_BASE): string | null {
  const project = pathSegment(projectId ?? '');
  const segments = String(path ?? '').split('/').map(pathSegment);
  if (project === null || segments.some((s) => s === null)) return null;
  return `${fileBase}/reports/${project}/${segments.join('/')}`;
}
