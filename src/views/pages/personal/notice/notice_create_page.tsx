// "新建通知": title, text, one optional PDF and an optional link. Only publishers may open it. A
// notice that was created but whose file did not arrive is not sent again: "发送" then sends
// only the file.
import { useRef, useState, type ReactNode } from 'react';
import { Global } from '../../../../settings/global';
import { useRoute } from '../../../../core/navigator_view';
import { argb, h, sp, w } from '../../../../core/screen';
import { filePicker, WrongFileKindError } from '../../../../platform/file_picker';
import { canPublish, composerProblem, LINK_REFUSED, linkTarget, MAX_PDF_BYTES, PDF_TOO_LARGE, pickedName } from '../../../../services/notify/notify_rules';
import { NotifyService, type PendingNotifyUpload } from '../../../../services/notify/notify_service';
import { getCurrentProjectType } from '../../../../services/user/project_queries';
import { UserService } from '../../../../services/user/user_service';
import { log } from '../../../../core/logger';
import { Launch } from '../../../../utils/map_util';
import { ShowUtil } from '../../../../utils/show_util';
import { PendingUploadNote, SubmitBar, useCreateThenUpload } from '../create_then_upload';
import { CustomAppBar } from '../../../widgets/custom_app_bar';
import { CustomTextInput, useTextController } from '../../../widgets/custom_input';
import { PageContainer } from '../../../widgets/page_container';
import { NoPermission } from '../list_states';

/**
 * Checks the user's roles and project type, then shows either the notice composer or the
 * no-permission screen. The composer gathers title, text and link in a ref and the chosen PDF in
 * state, and submits them through useCreateThenUpload, which switches to sending only the file
 * once an upload is pending. The link opener is exported because the detail page uses the same
 * rule for links it shows.
 */
const BLUE = 0xff206deb;
/**
 * Appears only in the link field's placeholder; it is never submitted as a value.
 */
export const LINK_EXAMPLE = 'https://www.example.com';

/** Opens a typed link when the link rule lets it; anything else is refused with a toast. */
export function openNoticeLink(link: string): void {
  // linkTarget returns a tagged result, and ruling out the refused kind first is what makes
  // target.url available below. The URL launched is the one the rule returned, not the raw text
  // typed.
  const target = linkTarget(link);
  if (target.kind === 'refused') {
    log('链接无效 ', link);
    ShowUtil.toast(LINK_REFUSED);
    return;
  }
  void Launch.doLaunch(target.url);
}

function Arrow({ color = 0xff999999 }: { color?: number }): ReactNode {
  return (
    <svg width={16} height={16} viewBox="0 0 24 24" aria-hidden="true" style={{ flex: 'none' }}>
      <path d="M9 5l7 7-7 7" fill="none" stroke={argb(color)} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * Keeps the form in a separate component, so the composer's hooks and text controllers exist only
 * when the form is really drawn.
 */
export function NoticeCreatePage(): ReactNode {
  // The initialiser runs once per mount, so a change of role or project while the page is open
  // does not swap the form away and lose what was typed.
  const [allowed] = useState(() => canPublish(UserService.getRoles(), getCurrentProjectType()));
  return (
    <PageContainer showLoading appBar={<CustomAppBar title="新建通知" background={BLUE} foreground={0xffffffff} />}>
      {allowed ? <Composer /> : <NoPermission />}
    </PageContainer>
  );
}

function Composer(): ReactNode {
  const route = useRoute();
  // Held in a ref because nothing drawn depends on these values; the text controllers look after
  // the visible fields.
  const form = useRef({ title: '', text: '', link: '' });
  // Unlike the texts, the file is state: its name and colour are drawn in the PDF row, so choosing
  // one has to cause a render.
  const [file, setFile] = useState<File | null>(null);
  const create = useCreateThenUpload<PendingNotifyUpload>();
  const title = useTextController();
  const text = useTextController();
  const link = useTextController();

  // Sets the file only after a pick has passed each check. A failed, cancelled or oversized pick
  // returns early and leaves the previously chosen file in place.
  const pickPdf = async () => {
    let picked: File | null;
    try {
      picked = await filePicker().pickFile({ extensions: ['pdf'] });
    } catch (e) {
      // Only a wrong file type gets a toast; other picker errors are just logged, and the user
      // sees no message for them.
      if (e instanceof WrongFileKindError) ShowUtil.toast('请选择PDF文件');
      log('选择文件失败 ', e instanceof Error ? e.message : String(e));
      return;
    }
    if (!picked) return;
    // The limit is inclusive: a file of exactly MAX_PDF_BYTES is accepted, and one byte more is
    // refused.
    if (picked.size > MAX_PDF_BYTES) {
      ShowUtil.toast(PDF_TOO_LARGE);
      return;
    }
    setFile(picked);
  };

  const submit = () => {
    const context = { id: route.id };
    // Read once per tap, so the check and the request work on the same values even if the fields
    // change afterwards.
    const { title: t, text: c, link: l } = form.current;
    create.submit({
      // Used when an earlier tap created the notice but its file failed. It works from the pending
      // value alone, so a title, text or file changed since then plays no part.
      resend: (pending, hooks) => NotifyService.sendFile(context, pending, () => {}, hooks),
      // Only title and text are checked here. The link is passed on as typed and meets the link
      // rule when someone opens it.
      problem: () => composerProblem(t, c),
      // With no file chosen, name and file are both null while type still says pdf, so the null
      // file is what marks a notice without an attachment.
      create: (hooks) => NotifyService.notifyCreate(context, { name: file ? pickedName(file.name) : null, type: 'pdf', file }, () => {}, { title: t, content: c, link: l }, hooks),
    });
  };

  // The fields scroll in the flexible upper part while the submit bar stays fixed below. minHeight
  // 0 is needed for that, since a flex child would otherwise refuse to shrink below its content.
  return (
    <div data-page="NoticeCreatePage" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div className="qt-no-scrollbar" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <div style={{ background: '#fff', marginTop: h(8) }}>
          <CustomTextInput controller={title} onChanged={(v) => (form.current.title = v)} placeholder="标题" labelWidth={0} autofocus={false} ariaLabel="标题" />
          <div style={{ height: 0.5, background: argb(0xffeeeeee), margin: `0 ${w(16)}px` }} />
          <CustomTextInput controller={text} onChanged={(v) => (form.current.text = v)} placeholder="填写详细内容" labelWidth={0} maxLines={6} autofocus={false} ariaLabel="详细内容" />
        </div>
        <div
          role="button"
          tabIndex={0}
          data-part="pdf-row"
          onClick={() => void pickPdf()}
          onKeyDown={(e) => e.key === 'Enter' && void pickPdf()}
          style={{ display: 'flex', alignItems: 'center', gap: w(10), marginTop: h(8), padding: `${h(14)}px ${w(16)}px`, background: '#fff', cursor: 'pointer' }}
        >
          {Global.getIcon(0xe634, 20, BLUE)}
          <span data-part="pdf-name" style={{ flex: 1, minWidth: 0, fontSize: sp(14), color: argb(file ? 0xff333333 : 0xff999999), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {file ? pickedName(file.name) : '选择PDF，文件最大不超过20M'}
          </span>
          <Arrow />
        </div>
        <div data-part="link-row" style={{ display: 'flex', alignItems: 'center', gap: w(10), marginTop: 0.5, padding: `${h(4)}px ${w(16)}px`, background: '#fff' }}>
          {Global.getIcon(0xe624, 20, BLUE)}
          <div style={{ flex: 1, minWidth: 0 }}>
            <CustomTextInput
              controller={link}
              onChanged={(v) => (form.current.link = v)}
              placeholder={`添加链接，例如：${LINK_EXAMPLE}`}
              keyboardType="url"
              labelWidth={0}
              autofocus={false}
              paddingContainer={[0, 0, 0, 0]}
              ariaLabel="链接"
            />
          </div>
          <button
            type="button"
            aria-label="打开链接"
            data-part="open-link"
            onClick={() => openNoticeLink(form.current.link)}
            style={{ flex: 'none', border: 0, background: 'none', padding: w(6), cursor: 'pointer', display: 'flex' }}
          >
            <Arrow color={BLUE} />
          </button>
        </div>
        <div style={{ padding: `${h(12)}px ${w(16)}px`, fontSize: sp(12), color: argb(0xff999999), lineHeight: 1.5 }}>
          备注：每条通知默认保存一个月，到期后会自动删除，管理员随时可删除。
        </div>
        <PendingUploadNote shown={create.pending !== null} text="通知已发送，文件未上传成功，点击“发送”重新上传文件" />
      </div>
      <SubmitBar busy={create.busy} text="发送" onTap={submit} />
    </div>
  );
}
