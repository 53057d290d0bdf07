// `OrderDetailsContentWidget`: the order's stages as a vertical timeline, newest at the top, the
// current step in the app's blue, with times, the maintainer's phone, plan, price and photos.
import type { ReactNode } from 'react';
import { getIcon2 } from '../../../../settings/global_icons';
import { Navigator } from '../../../../core/navigator';
import { argb, sp, w } from '../../../../core/screen';
import type { JobOrder } from '../../../../services/maintain/order_types';
import { ResourceService } from '../../../../services/resource/resource_service';
import { isMap } from '../../../../services/wire_shapes';
import { log } from '../../../../core/logger';
import { Launch } from '../../../../utils/map_util';
import { CustomPhotoView } from '../../../widgets/photo_viewer';
import { descOf, dialLink, imageNames, maintainerOf, priceText, ratingText, timelineSteps, type StepView } from './timeline_rules';

/**
 * Colours here are 0xAARRGGBB numbers. getIcon2 takes the number as it is, while a CSS style needs
 * it turned into a string by argb() first.
 */
const BLUE = 0xff206deb;
const GREY = 0xff666666;

/**
 * Draws one frame per entry of timelineSteps(row), in that order, so the last index is the oldest
 * stage and is the one without a connecting line. A status with no steps, such as 0 or 100, leaves
 * an empty box whose padding drops to 0, so no blank white card is left. The step name is the
 * React key, which relies on a status listing each step once.
 */
export function OrderDetailsContentWidget({ row }: { row: Partial<JobOrder> }): ReactNode {
  const steps = timelineSteps(row);
  return (
    <div data-widget="order-timeline" style={{ margin: `0 ${w(10)}px`, background: '#fff', borderRadius: w(10), padding: steps.length > 0 ? w(15) : 0 }}>
      {steps.map((step, i) => (
        <StepFrameView key={step.step} step={step} last={i === steps.length - 1}>
          <StepBody step={step} row={row} />
        </StepFrameView>
      ))}
    </div>
  );
}

/** `OrderDetailsView.buildStatusItemStyle`: the icon and the line on the left, the content indented. */
function StepFrameView({ step, last, children }: { step: StepView; last: boolean; children: ReactNode }): ReactNode {
  // Colours the icon and the title alike. Not every timeline has a current step: status 8 marks
  // its top entry blue, while status 9 lists the same six stages all in grey. The data-current
  // attribute is left out when false, because undefined drops it.
  const color = step.current ? BLUE : GREY;
  return (
    <div data-step={step.step} data-current={step.current || undefined} style={{ position: 'relative', paddingLeft: w(30), paddingBottom: last ? 0 : w(20) }}>
      <div style={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: w(20), display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        {getIcon2(step.icon, 20, color)}
        {last ? null : <div style={{ marginTop: w(5), flex: 1, width: 1, background: argb(0xffe5e5e5) }} />}
      </div>
      <div style={{ display: 'flex', alignItems: 'baseline', gap: w(5) }}>
        <span data-part="step-title" style={{ fontWeight: 700, fontSize: sp(15), color: argb(color) }}>
          {step.title}
        </span>
        <span data-part="step-time" style={{ fontSize: sp(12), color: argb(0xff999999) }}>
          {step.timeText}
        </span>
      </div>
      <div style={{ marginTop: w(10), fontSize: sp(14), color: argb(GREY), lineHeight: 1.5, wordBreak: 'break-word' }}>{children}</div>
    </div>
  );
}

/**
 * Picks the content under a step's title. The seven cases match the keys of STEP_FRAMES, so there
 * is no default: a new step needs a case here as well as a frame there. The endings and photo
 * folders come from the frame, the other values from the row.
 */
function StepBody({ step, row }: { step: StepView; row: Partial<JobOrder> }): ReactNode {
  switch (step.step) {
    case 'evaluated':
      return (
        <>
          <div data-part="rating">{ratingText(row)}</div>
          <Photos row={row} step={step} />
        </>
      );
    case 'finished':
      return (
        <>
          <MaintainerSentence row={row} ending={step.sentence ?? ''} />
          <Photos row={row} step={step} />
        </>
      );
    // These two differ only in the ending their frames supply. "handling" shares title, icon, time
    // field and sentence with "planned" below, but shows no plan or price.
    case 'started':
    case 'handling':
      return <MaintainerSentence row={row} ending={step.sentence ?? ''} />;
    case 'confirmed':
      return (
        <div>
          已签订
          <span role="link" data-part="agreement-link" onClick={() => openSignature(row)} style={{ color: argb(BLUE), cursor: 'pointer' }}>
            《电子协议》
          </span>
          并确认维护单。
        </div>
      );
    // A contact_result that is not a string shows as blank. The price goes through priceText, so
    // 380 reads "￥380" and a missing price leaves the "￥" alone.
    case 'planned':
      return (
        <>
          <MaintainerSentence row={row} ending={step.sentence ?? ''} />
          <div style={{ marginTop: w(8), fontWeight: 700, color: argb(0xff333333) }}>维护方案</div>
          <div data-part="plan">{typeof row.contact_result === 'string' ? row.contact_result : ''}</div>
          <div style={{ marginTop: w(8), display: 'flex', alignItems: 'baseline', gap: w(6) }}>
            <span style={{ color: argb(0xff999999) }}>本次花费:</span>
            <span data-part="price" style={{ color: argb(0xfff5222d), fontWeight: 700, fontSize: sp(16) }}>
              {priceText(row.audit_price)}
            </span>
          </div>
        </>
      );
    case 'booked':
      return (
        <>
          <div data-part="desc">{descOf(row)}</div>
          <Photos row={row} step={step} />
        </>
      );
  }
}

/**
 * Hands the "sign" entry of imgs on as it stands, without the name filtering that imageNames does.
 * It is undefined when imgs is not a map or has no such entry.
 */
function openSignature(row: Partial<JobOrder>): void {
  log('<<<<<<<<<<<<电子签名详情页>>>>>>>>>>>>');
  const imgs = isMap(row.imgs) ? row.imgs : {};
  void Navigator.pushNamed('/singnature_details', { orderId: row.id, img: imgs.sign });
}

/** "维护师傅", the name, the phone (a dialler link only when it is a number) and the step's ending. */
function MaintainerSentence({ row, ending }: { row: Partial<JobOrder>; ending: string }): ReactNode {
  // The phone arrives trimmed, and is "" when there is no maintainer or no number under that name.
  // dialLink then returns null and a single space stands between name and ending. A phone that
  // fails its pattern is left out of the sentence too. "+86-571-8888" is shown with its hyphens
  // but links to "tel:+865718888".
  const { name, phone } = maintainerOf(row);
  const link = dialLink(phone);
  return (
    <div data-part="maintainer">
      <span>维护师傅{name}</span>
      {link === null ? (
        <span> </span>
      ) : (
        <a
          href={link}
          data-part="maintainer-phone"
          onClick={(e) => {
            // Without this the browser would follow the tel: href itself, in addition to the
            // launch below.
            e.preventDefault();
            void Launch.doLaunch(link);
          }}
          style={{ color: argb(BLUE), textDecoration: 'none' }}
        >
          {` ${phone} `}
        </a>
      )}
      <span>{ending}</span>
    </div>
  );
}

function Photos({ row, step }: { row: Partial<JobOrder>; step: StepView }): ReactNode {
  // Steps such as "started" have no photo kind in their frame, so this must come before
  // step.photos is read.
  if (!step.photos) return null;
  const names = imageNames(row, step.photos.kind);
  // Leaves out the wrapper as well, so a step without photos gets no extra top margin.
  if (names.length === 0) return null;
  // The viewer receives shallow copies, not the objects getImageUrl returned.
  const photos = ResourceService.getImageUrl(names, step.photos.folder, row.id).map((p) => ({ ...p }));
  return (
    <div data-part="photos" style={{ marginTop: w(8) }}>
      <CustomPhotoView photos={photos} />
    </div>
  );
}
