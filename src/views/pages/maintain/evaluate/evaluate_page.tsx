// `EvaluatePage` ("/evaluate"): one to five stars, a text and up to two photos (one needed);
// "发布" rates the order, uploads the photos, reloads the order list and returns past the details.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { RouteArguments } from '../../../../core/navigator';
import { Navigator } from '../../../../core/navigator';
import { argb, h, sp, w } from '../../../../core/screen';
import { SUBMIT_STATUS } from '../../../../services/submit_guard';
import type { PhotoSlot } from '../../../../services/maintain/booking_service';
import { evaluateRefusal, EvaluateSubmission, NO_RATING, rate, type EvaluateSlotKey, type Rating } from '../../../../services/maintain/evaluate_service';
import { box } from '../../../../utils/hive_util';
import { ShowUtil } from '../../../../utils/show_util';
import { ToolsService } from '../../../../utils/tools.service';
import { CustomAppBar } from '../../../widgets/custom_app_bar';
import { CustomTextInput, useTextController } from '../../../widgets/custom_input';
import { CustomPickerImage } from '../../../widgets/image_picker_tile';
import { CustomRefresh } from '../../../widgets/list_loading';
import { PageContainer } from '../../../widgets/page_container';
import { orderController } from '../order_status/order_widget';

const BLUE = 0xff206deb;
const GREY = 0xff999999;

/**
 * The same path serves both states and the fill alone changes, so a tap never shifts the row.
 */
function Star({ on }: { on: boolean }): ReactNode {
  return (
    <svg width={25} height={25} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M12 2.5l2.9 6.1 6.6.8-4.9 4.6 1.3 6.6L12 17.3l-5.9 3.3 1.3-6.6-4.9-4.6 6.6-.8z" fill={argb(on ? BLUE : 0xffcccccc)} />
    </svg>
  );
}

/**
 * Opened with the order's id in `args`. The rating is state because the stars must redraw, while
 * the text and the photos are refs that are read at the moment of publishing.
 */
export function EvaluatePage({ args }: { args?: RouteArguments }): ReactNode {
  // Route arguments are untyped, so anything but a string, including a missing argument, becomes
  // ''.
  const orderId = typeof args?.orderId === 'string' ? args.orderId : '';
  const [rating, setRating] = useState<Rating>(NO_RATING);
  // A ref, so that a keystroke does not render the page again; the field shows its own text
  // through the controller.
  const content = useRef('');
  // Both slots exist from the start with a null file. Picking a photo replaces its slot as a
  // whole, with a name made from a timestamp and '.jpg', so name and file change together.
  const photos = useRef<Record<EvaluateSlotKey, PhotoSlot>>({ evaluate_1: { name: '', file: null }, evaluate_2: { name: '', file: null } });
  // The ref keeps the first instance, so every tap on publish goes to the same submission object.
  const submission = useRef(new EvaluateSubmission());
  const text = useTextController('');

  useEffect(() => {
    orderController();
    // The flag sits in the box and not in the page, so a true left behind by an earlier submission
    // would otherwise still be there when this page opens.
    box().put(SUBMIT_STATUS, false);
  }, []);

  const publish = () => {
    // The check comes back as the text to show, or as an empty result when the rating and photos
    // will do. A refusal leaves before anything is sent.
    const refusal = evaluateRefusal(rating, photos.current);
    if (refusal) {
      ShowUtil.toast(refusal);
      return;
    }
    void submission.current.evaluateSubmit(
      (ok) => {
        // Cleared before the outcome is looked at, so success and failure both release it;
        // clearing it in the success branch alone would leave it set after a failed upload.
        box().put(SUBMIT_STATUS, false);
        // On failure the page stays open with stars, text and photos intact, so the user can
        // publish again without entering anything anew.
        if (!ok) {
          ShowUtil.toast('上传失败');
          return;
        }
        ShowUtil.toast('上传成功');
        orderController().updateList();
        // Two pops: the first leaves this page, the second the details page under it. This relies
        // on the page being opened from the details; from elsewhere the second pop would close a
        // different page.
        Navigator.pop();
        Navigator.pop();
      },
      content.current,
      photos.current,
      orderId,
      rating.grade,
    );
  };

  const action = (
    <div role="button" data-part="publish" onClick={publish} style={{ width: w(75), height: w(35), borderRadius: w(35), background: '#fff', color: '#000', fontSize: sp(14), display: 'flex', alignItems: 'center', justifyContent: 'center', marginRight: w(10), cursor: 'pointer' }}>
      发布
    </div>
  );

  // A star is lit when the length of `tempGrade` reaches its number: with length 3, stars 1 to 3
  // are blue and 4 and 5 grey. `|| undefined` makes React leave the `data-on` attribute out for
  // unlit stars. Each tap replaces the whole rating, so the stars, the word beside them and the
  // grade that is sent stay in step.
  return (
    <PageContainer appBar={<CustomAppBar title="评价" background={BLUE} foreground={0xffffffff} actions={action} />} backgroundColor={0xffeeeeee}>
      <div data-page="EvaluatePage" style={{ height: '100%' }}>
        <CustomRefresh text="下拉刷新" onRefresh={() => {}}>
          <div style={{ background: '#fff', margin: w(10), borderRadius: w(8), padding: w(15) }}>
            <div style={{ fontSize: sp(15), color: argb(0xff333333) }}>您对我们的服务满意吗？</div>
            <div style={{ height: 1, background: argb(0xffeeeeee), margin: `${h(10)}px 0` }} />
            <div style={{ display: 'flex', alignItems: 'center' }}>
              {[1, 2, 3, 4, 5].map((i) => (
                <span key={i} role="button" data-star={i} data-on={rating.tempGrade.length >= i || undefined} onClick={() => setRating(rate(i))} style={{ cursor: 'pointer', marginRight: w(4) }}>
                  <Star on={rating.tempGrade.length >= i} />
                </span>
              ))}
              <span data-part="grade-word" style={{ marginLeft: w(30), fontSize: sp(14), color: argb(0xff666666) }}>
                {rating.text}
              </span>
            </div>
          </div>
          <div style={{ background: '#fff', margin: w(10), borderRadius: w(8), padding: w(15) }}>
            <div style={{ height: w(125), boxSizing: 'border-box' }}>
              <CustomTextInput controller={text} onChanged={(t) => (content.current = t)} placeholder="评价描述" maxLines={6} autofocus={false} labelWidth={0} paddingContainer={[0, 0, 0, 0]} />
            </div>
            <div style={{ display: 'flex', justifyContent: 'space-around', marginTop: h(10) }}>
              {(['evaluate_1', 'evaluate_2'] as const).map((slot, i) => (
                <div key={slot} data-photo-slot={slot} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: h(6) }}>
                  <CustomPickerImage onChange={(file) => (photos.current[slot] = { name: `${ToolsService.produceTimestamp()}.jpg`, file })} />
                  <span style={{ fontSize: sp(12), color: argb(GREY) }}>{i === 0 ? '图一' : '图二'}</span>
                </div>
              ))}
            </div>
            <div style={{ marginTop: h(10), fontSize: sp(12), color: argb(GREY) }}>注：至少上传一张图片</div>
          </div>
        </CustomRefresh>
      </div>
    </PageContainer>
  );
}
