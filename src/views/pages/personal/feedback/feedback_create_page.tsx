// A new feedback entry: a text and at most one photo. A blank text is refused; an entry created
// whose photo did not arrive is not sent again: "提交" then sends only the photo.
import { useRef, type ReactNode } from 'react';
import { useRoute } from '../../../../core/navigator_view';
import { h, w } from '../../../../core/screen';
import { EMPTY_SLOT, feedbackProblem, slotAfterReport, type FeedbackSlot } from '../../../../services/feedback/feedback_rules';
import { FeedbackService, type PendingFeedbackUpload } from '../../../../services/feedback/feedback_service';
import { PendingUploadNote, SubmitBar, useCreateThenUpload } from '../create_then_upload';
import { CustomAppBar } from '../../../widgets/custom_app_bar';
import { CustomTextInput, useTextController } from '../../../widgets/custom_input';
import { CustomPickerImage } from '../../../widgets/image_picker_tile';
import { PageContainer } from '../../../widgets/page_container';

/**
 * Collects a text and an optional photo and submits them through useCreateThenUpload, which
 * decides whether a tap creates the entry or only sends the photo again. The inputs write into
 * refs, and submit reads them at the moment of the tap. The hook's pending value drives the note
 * under the form, and its busy flag disables the submit bar.
 */
const BLUE = 0xff206deb;

export function FeedbackCreatePage(): ReactNode {
  const route = useRoute();
  // A ref, not state: typing causes no render of the page. It stays null until the first change,
  // and the problem check is given that null as it is.
  const text = useRef<string | null>(null);
  // Replaced with each report from the picker, so submit passes on the result of the latest one.
  const slot = useRef<FeedbackSlot>(EMPTY_SLOT);
  const create = useCreateThenUpload<PendingFeedbackUpload>();
  const controller = useTextController();

  const submit = () => {
    const context = { id: route.id };
    // The order inside the hook matters: a pending upload goes straight to resend and skips the
    // text check, so text edited after the entry was created is not sent. Otherwise problem runs
    // first, and create is reached only when it reports nothing.
    create.submit({
      resend: (pending, hooks) => FeedbackService.sendPhoto(context, pending, () => {}, hooks),
      problem: () => feedbackProblem(text.current),
      // The fallback to an empty string satisfies the parameter type; the problem check has
      // already seen the raw value by then.
      create: (hooks) => FeedbackService.feedbackCreate(context, { feedback: slot.current }, () => {}, text.current ?? '', hooks),
    });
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
          <PendingUploadNote shown={create.pending !== null} text="反馈已提交，图片未上传成功，点击“提交”重新上传图片" />
        </div>
        <SubmitBar busy={create.busy} text="提交" onTap={submit} />
      </div>
    </PageContainer>
  );
}
