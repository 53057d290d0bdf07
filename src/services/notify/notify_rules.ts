// Pure rules of the notices: the order of the list, the body of a record, who may publish, which
// links may be opened, and which picked files may be sent.
import { isMap, listOf, textOf } from '../wire_shapes';
import type { NotifyBody, NotifyRecord } from './notify_types';

/** Newest first, by the "ts" texts compared as texts; records without "ts" go last. */
export function sortNewestFirst<T extends { ts?: unknown }>(records: readonly T[]): T[] {
  const key = (r: T) => (typeof r?.ts === 'string' ? r.ts : '');
  return [...records].sort((a, b) => (key(a) < key(b) ? 1 : key(a) > key(b) ? -1 : 0));
}

/** The stored list of records; anything else reads as none. */
export function storedRecords<T>(value: unknown): T[] {
  return listOf<unknown>(value).filter(isMap) as T[];
}


/**
 * The body of a notice. A "content" that is not the JSON text of an object (plain text, a bare
 * number, broken JSON) shows as the body under an empty title.
 */
export function noticeBody(content: unknown): NotifyBody {
  const raw = textOf(content);
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return { title: '', content: raw, link: '' };
  }
  if (!isMap(parsed)) return { title: '', content: raw, link: '' };
  return { title: textOf(parsed.title), content: textOf(parsed.content), link: textOf(parsed.link) };
}

/** Administrators publish and delete notices, except in "plix_sup_part" projects. */
export function canPublish(roles: readonly unknown[], projectType: unknown): boolean {
  return roles.includes('ADMIN') && projectType !== 'plix_sup_part';
}

export type LinkTarget = { kind: 'open'; url: string } | { kind: 'refused' };

const WEB = /^https?:\/\//i;
/** A scheme at the start ("ftp:", "javascript:", "tel:"): then it is not a bare address. */
const SCHEME = /^[a-z][a-z0-9+.-]*:/i;
/** A bare host with a port ("qitong.example:8080/a"), which looks like a scheme but is none. */
const HOST_PORT = /^(localhost|[a-z0-9-]+(\.[a-z0-9-]+)+):\d+([/?#]|$)/i;

/**
 * What a notice's link opens: a link that begins with http:// or https:// as it is, a bare
 * address ("www.x.cn/a") with "http://" in front; any other scheme, or a text that only holds
 * "http://" somewhere inside, is refused. Blanks around the link are dropped.
 */
export function linkTarget(link: unknown): LinkTarget {
  const text = textOf(link).trim();
  if (text === '' || /\s/.test(text)) return { kind: 'refused' };
  const url = WEB.test(text) ? text : SCHEME.test(text) && !HOST_PORT.test(text) ? null : `http://${text}`;
  if (url === null) return { kind: 'refused' };
  try {
    const parsed = new URL(url);
    return parsed.host === '' || !/^https?:$/.test(parsed.protocol) ? { kind: 'refused' } : { kind: 'open', url };
  } catch {
    return { kind: 'refused' };
  }
}

/** The toast of a link that is not opened. */
export const LINK_REFUSED = '跳转链接无效';

/** The composer's hint names 20M; a larger file is refused when it is picked. */
export const MAX_PDF_BYTES = 20 * 1024 * 1024;
export const PDF_TOO_LARGE = '文件大小超过20M，请重新选择';

/** The file name the PDF row shows: the last segment of the path, never its folders. */
export function pickedName(path: string): string {
  return path.split(/[/\\]/).pop() ?? path;
}

/** Why the composer's form cannot be sent, or null. Only empty texts are refused. */
export function composerProblem(title: string, text: string): string | null {
  if (title === '') return '请输入标题';
  if (text === '') return '请输入详细内容';
  return null;
}

/** The records left after a delete of `uid`. */
export function withoutRecord<T extends { uid?: unknown }>(records: readonly T[], uid: string): T[] {
  return records.filter((r) => r?.uid !== uid);
}

export type { NotifyRecord };
