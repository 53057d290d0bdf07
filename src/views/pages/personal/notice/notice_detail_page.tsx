// "详情": one notice with its sender line, its text, its file (opened in the PDF viewer) and its
// link (opened only when the link rule lets it). Nothing is asked of the service.
import { useEffect, useMemo, type ReactNode } from 'react';
import { Global } from '../../../../settings/global';
import type { RouteArguments } from '../../../../core/navigator';
import { Navigator } from '../../../../core/navigator';
import { argb, h, sp, w } from '../../../../core/screen';
import { noticeBody } from '../../../../services/notify/notify_rules';
import { ResourceService } from '../../../../services/resource/resource_service';
import { textOf } from '../../../../services/wire_shapes';
import { log } from '../../../../core/logger';
import { ToolsService } from '../../../../utils/tools.service';
import { CustomAppBar } from '../../../widgets/custom_app_bar';
import { PageContainer } from '../../../widgets/page_container';
import { openNoticeLink } from './notice_create_page';

/**
 * Shows one notice entirely from the record passed as route arguments, so it draws the same
 * without any request. noticeBody yields the title, text and link from the record's content, and
 * getFileUrl yields the file's name and path from its attachment. The file and link rows appear
 * only when there is something to open: the first pushes the PDF viewer route, the second goes
 * through openNoticeLink, which may refuse with a toast.
 */
const BLUE = 0xff206deb;

/**
 * A tappable line shared by the file and the link. The label is cut with an ellipsis, for which
 * minWidth 0 is needed, as a long name would otherwise stretch the row.
 */
function Row({ icon, label, part, onTap }: { icon: number; label: string; part: string; onTap: () => void }): ReactNode {
  return (
    <div
      role="link"
      tabIndex={0}
      data-part={part}
      onClick={onTap}
      onKeyDown={(e) => e.key === 'Enter' && onTap()}
      style={{ display: 'flex', alignItems: 'center', gap: w(8), marginTop: h(14), cursor: 'pointer' }}
    >
      {Global.getIcon(icon, 18, BLUE)}
      <span style={{ flex: 1, minWidth: 0, fontSize: sp(14), color: argb(BLUE), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{label}</span>
    </div>
  );
}

export function NoticeDetailPage({ arguments: args }: { arguments?: RouteArguments }): ReactNode {
  // Missing or non-object arguments become an empty record, so the page still renders with blank
  // fields. Memoising on args keeps that fallback the same object between renders; a fresh one
  // each time would set off the logging effect below on every render.
  const record = useMemo(() => (typeof args === 'object' && args !== null ? args : {}) as Record<string, unknown>, [args]);
  useEffect(() => log('notice ', record), [record]);
  const body = noticeBody(record.content);
  // A record without an attachment passes an empty object, and the result is then judged by the
  // test below.
  const file = ResourceService.getFileUrl(record.attach ?? {}, record.uid);
  // A file name can also arrive as the text "null", which counts as no file, just like a real
  // null. The name test is what makes the non-null assertion on the row's label hold.
  const showFile = file.filename !== null && file.filename !== 'null' && file.path !== null;
  // Sender and time go through textOf because the record's fields are untyped, and an empty link
  // leaves its row out altogether.
  return (
    <PageContainer backgroundColor={0xffffffff} appBar={<CustomAppBar title="详情" background={BLUE} foreground={0xffffffff} />}>
      <div data-page="NoticeDetailPage" className="qt-no-scrollbar" style={{ height: '100%', overflowY: 'auto', padding: `${h(16)}px ${w(16)}px`, boxSizing: 'border-box' }}>
        <div data-part="title" style={{ fontWeight: 700, fontSize: sp(17), color: argb(0xff333333), wordBreak: 'break-all' }}>{body.title}</div>
        <div style={{ display: 'flex', justifyContent: 'space-between', marginTop: h(10), fontSize: sp(12), color: argb(0xff999999) }}>
          <span data-part="sender">{`发送人：${textOf(record.sender)}`}</span>
          <span data-part="ts">{ToolsService.formatDT(textOf(record.ts))}</span>
        </div>
        <div data-part="content" style={{ marginTop: h(14), fontSize: sp(14), color: argb(0xff666666), lineHeight: 1.6, whiteSpace: 'pre-wrap', wordBreak: 'break-all' }}>
          {body.content}
        </div>
        {showFile ? (
          <Row icon={0xe634} part="pdf" label={file.filename!} onTap={() => void Navigator.pushNamed('/pdf_viewer', { title: file.filename, url: file.path })} />
        ) : null}
        {body.link !== '' ? <Row icon={0xe624} part="link" label={body.link} onTap={() => openNoticeLink(body.link)} /> : null}
      </div>
    </PageContainer>
  );
}
