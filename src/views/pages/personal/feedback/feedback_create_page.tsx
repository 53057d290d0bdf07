// A new feedback entry: a text and at most one photo. A blank text is refused; an entry created
// whose photo did not arrive is not sent again: "提交" then sends only the photo.
import { useRef, useState, type ReactNode } from 'react';
import { useRoute } from '../../../../core/navigator_view';
import { argb, h, sp, w } from '../../../../core/screen';
import { EMPTY_SLOT, feedbackProblem, slotAfterReport, type FeedbackSlot } from '../../../../services/feedback/feedback_rules';
import { FeedbackService, type PendingFeedbackUpload } from '../../../../services/feedback/feedback_service';
import { ShowUtil } from '../../../../utils/show_util';
import { useOneRequest } from '../account_security/form_rows';
import { CustomAppBar } from '../../../widgets/custom_app_bar';
import { CustomButton } from '../../../widgets/custom_button';
import { CustomTextInput, useTextController } from '../../../widgets/custom_input';
import { CustomPickerImage } from '../../../widgets/image_picker_tile';
import { PageContainer } from '../../../widgets/page_container';

const BLUE = 0xff206deb;

export function FeedbackCreatePage(): ReactNode {
  const route = useRoute();
  const text = useRef<string | null>(null);
  const slot = useRef<FeedbackSlot>(EMPTY_SLOT);
  const [pending, setPending] = useState<PendingFeedbackUpload | null>(null);
  const { busy, send } = useOneRequest();
  const controller = useTextController();

  const submit = () => {
    const context = { id: route.id };
    if (pending) {
      send((ended) => FeedbackService.sendPhoto(context, pending, () => {}, { ended, uploadFailed: setPending }));
      return;
    }
    const problem = feedbackProblem(text.current);
    if (problem) {
      ShowUtil.toast(problem);
      return;
    }
    const content = text.current ?? '';
    send((ended) => FeedbackService.feedbackCreate(context, { feedback: slot.current }, () => {}, content, { ended, uploadFailed: setPending }));
  };

  return (
    <PageContainer showLoading appBar={<CustomAppBar title="" background={BLUE} foreground={0xffffffff} />}>
      <div data-page="FeedbackCreatePage" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <div className="qt-no-scrollbar" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <div style={{ background: '#fff', margin: `${h(10)}px ${w(12)}px`, borderRadius: 6, paddingBottom: h(12) }}>
            <CustomTextInput controller={controller} onChanged={(v) => (text.current = v)} placeholder="点击填写" labelWidth={0} maxLines={6} autofocus={false} ariaLabel="反馈内容" />
            <div style={{ padding: `0 ${w(16)}px` }}>
              <CustomPickerImage onChange={(file) => (slot.current = slotAfterReport(file))} />
            </div>
          </div>
          {pending ? (
            <div data-part="pending-upload" style={{ padding: `0 ${w(16)}px`, fontSize: sp(12), color: argb(0xfff85847) }}>
              反馈已提交，图片未上传成功，点击“提交”重新上传图片
            </div>
          ) : null}
        </div>
        <div data-part="submit" aria-busy={busy || undefined} style={{ flex: 'none', display: 'flex', flexDirection: 'column', opacity: busy ? 0.6 : 1 }}>
          <CustomButton onTap={busy ? null : submit} text="提交" backgroundColor={BLUE} borderRadius={0} fontSize={16} paddVertical={h(12)} />
        </div>
      </div>
    </PageContainer>
  );
}
