// The action bar of the alert detail page: the workflow buttons the user may use now, or a strip
// with the state. A step's reply closes only the dialog and the page that started it, and only
// while they are still open: the user may have left them meanwhile.
import { useRef, type ReactNode } from 'react';
import { Navigator } from '../../../core/navigator';
import { argb, h, sp, w } from '../../../core/screen';
import { AlertHandleService } from '../../../services/alert/alert_handle_service';
import { AlertService } from '../../../services/alert/alert_service';
import type { AlertAuths, AlertRecord } from '../../../services/alert/alert_types';
import { emptyRefuseReason, type RefuseReason } from '../../../services/alert/refuse_reason';
import { box } from '../../../utils/hive_util';
import { ShowUtil } from '../../../utils/show_util';
import { CustomButton } from '../../widgets/custom_button';
import { openDispatchList } from './dispatch_list';
import { operateBar, rightsOf } from './operate_rules';
import { RefuseDialogContent } from './refuse_list';
import { emptyPhotos, SubmitForm, submitRefusal, type SubmitFormState } from './submit_form';

const BLUE = 0xff206deb;
const TEAL = 0xff13b5b1;
const RED = 0xffff6363;

function closeIfOpen(id: number | null): void {
  if (id !== null && Navigator.isOpen(id)) Navigator.remove(id);
}

/**
 * `ShowUtil.dialog` with the confirm action told the dialog's entry id. The dialog entry is on
 * the stack as soon as `ShowUtil.dialog` returns, so its id is known before any tap.
 */
function openDialog(content: ReactNode, confirm: (dialogId: number) => void, texts: { comfirText?: string } = {}): number {
  let id = -1;
  void ShowUtil.dialog(content, { ...texts, comfirCallback: () => confirm(id) });
  id = Navigator.current?.id ?? -1;
  return id;
}

const text = (v: string) => <span style={{ fontSize: sp(14), color: argb(0xff333333) }}>{v}</span>;

export interface OperateButtonsProps {
  auths: Partial<AlertAuths>;
  info: AlertRecord | Record<string, never>;
  /** The detail page's entry, closed after a finished step. */
  pageId: number | null;
}

export function OperateButtons({ auths, info, pageId }: OperateButtonsProps): ReactNode {
  const form = useRef<SubmitFormState>({ content: '', photos: emptyPhotos() });
  const reason = useRef<RefuseReason>(emptyRefuseReason());
  const alert = info as AlertRecord;
  const ids = () => [String(alert.alert_id ?? ''), String(alert.endpoint ?? '')] as const;
  const bar = operateBar(alert, rightsOf(auths, alert.endpoint), AlertService.handleAlertInvalid(alert.ts));

  const hanlde = () =>
    openDialog(text('您确认要处理这条报警信息？'), (dialogId) => {
      Navigator.remove(dialogId);
      AlertHandleService.alertTake(...ids(), box().get('user_id') ?? null, () => closeIfOpen(pageId));
    });

  const dispatch = async () => {
    closeIfOpen(pageId);
    const member = await openDispatchList();
    if (!member) return;
    AlertHandleService.alertAssign(...ids(), String(member.id), String(member.phone), () => ShowUtil.toast('派发成功'));
  };

  const submit = () => {
    void box().put('submitStatus', false);
    // The tiles open empty, so photos kept from an earlier opening would go unseen: start afresh.
    form.current.photos = emptyPhotos();
    openDialog(
      <SubmitForm form={form.current} />,
      (dialogId) => {
        const refusal = submitRefusal(form.current);
        if (refusal) return ShowUtil.toast(refusal);
        AlertHandleService.alertSubmit(...ids(), form.current.content, form.current.photos, (ok) => {
          void box().put('submitStatus', false);
          if (!ok) return ShowUtil.toast('提交失败，请稍后重试');
          closeIfOpen(dialogId);
          ShowUtil.toast('提交成功');
          closeIfOpen(pageId);
        });
      },
      { comfirText: '提交' },
    );
  };

  /** A confirm action that ignores taps while its request is out. */
  const oneAtATime = (send: (done: () => void, failed: () => void) => void) => {
    let out = false;
    return (dialogId: number) => {
      if (out) return;
      out = true;
      send(
        () => {
          out = false;
          closeIfOpen(dialogId);
          closeIfOpen(pageId);
        },
        () => {
          out = false;
        },
      );
    };
  };

  const agree = () =>
    openDialog(
      text('您确认同意这条报警信息的处理结果吗？'),
      oneAtATime((done, failed) => AlertHandleService.alertComlete(...ids(), done, { onFailed: failed })),
    );

  const refuse = () =>
    openDialog(
      <RefuseDialogContent reason={reason.current} />,
      oneAtATime((done, failed) => AlertHandleService.alertRefuse(...ids(), reason.current, done, { onFailed: failed })),
    );

  switch (bar.kind) {
    case 'empty':
      return <div data-widget="operate-buttons" data-bar="empty" />;
    case 'strip':
      return (
        <div data-widget="operate-buttons" data-bar="strip" style={{ background: argb(0xffeeeeee), padding: `${h(14)}px 0`, textAlign: 'center', fontSize: sp(14), color: argb(0xff666666) }}>
          {bar.word}
        </div>
      );
    case 'take':
      return (
        <Bar kind="take" justify="center">
          {bar.take ? <CustomButton onTap={hanlde} text="确认接收" backgroundColor={BLUE} paddVertical={8} /> : null}
          {bar.dispatch ? <CustomButton onTap={() => void dispatch()} text="派发任务" backgroundColor={TEAL} paddVertical={8} /> : null}
        </Bar>
      );
    case 'submit':
      return (
        <Bar kind="submit" justify="stretch">
          <SubmitButton enabled={bar.enabled} onTap={submit} />
        </Bar>
      );
    case 'handle':
      return (
        <Bar kind="handle" justify="space-evenly">
          {bar.submit ? <CustomButton onTap={submit} text="提交处理" backgroundColor={BLUE} paddVertical={8} /> : null}
          <CustomButton onTap={agree} text="同意" backgroundColor={BLUE} paddVertical={8} />
          <CustomButton onTap={refuse} text="驳回" borderColor={RED} fontColor={RED} paddVertical={8} />
        </Bar>
      );
  }
}

function Bar({ kind, justify, children }: { kind: string; justify: 'center' | 'stretch' | 'space-evenly'; children: ReactNode }): ReactNode {
  return (
    <div
      data-widget="operate-buttons"
      data-bar={kind}
      style={{
        background: '#fff',
        padding: `${h(10)}px ${w(15)}px`,
        display: 'flex',
        flexDirection: justify === 'stretch' ? 'column' : 'row',
        justifyContent: justify === 'stretch' ? 'center' : justify,
        gap: w(20),
      }}
    >
      {children}
    </div>
  );
}

/** "提交处理" filling the bar; grey and inert once the alert has expired. */
function SubmitButton({ enabled, onTap }: { enabled: boolean; onTap: () => void }): ReactNode {
  return (
    <CustomButton
      onTap={enabled ? onTap : null}
      text="提交处理"
      backgroundColor={enabled ? BLUE : 0xffeeeeee}
      fontColor={enabled ? 0xffffffff : 0xff999999}
      borderRadius={5}
      paddVertical={10}
    />
  );
}
