// `MaintainPage`, the "维护" tab: the header with the notices bell and the two ways of asking for
// maintenance, the newest order ("init_order") and the common questions. The frame builds it anew
// at every visit, and each set-up asks page 1 of the orders again (never the same rows appended
// twice), then, 1 s later, the question catalogue.
import { useEffect, useState, type ReactNode } from 'react';
import { Navigator } from '../../../core/navigator';
import { Registry } from '../../../core/registry';
import { argb, sp, w } from '../../../core/screen';
import { addressController } from '../../../services/maintain/booking_service';
import { MaintainController } from '../../../services/maintain/maintain_controller';
import { OrderService } from '../../../services/maintain/order_service';
import type { JobOrder } from '../../../services/maintain/order_types';
import { QuestionController } from '../../../services/maintain/question_controller';
import { RED_NOTICE_POS, redNumKey, redShowKey } from '../../../services/message/message_service';
import { isMap } from '../../../services/wire_shapes';
import { BOX_NAME, HiveListener, HiveUtil } from '../../../utils/hive_util';
import { CustomScrollConfig } from '../../widgets/custom_scroll_config';
import { CustomOrderBar } from '../../widgets/empty_state';
import { CustomRefresh } from '../../widgets/list_loading';
import { PageContainer } from '../../widgets/page_container';
import { BLUE, openOrder, OrderCard, orderController } from './order_status/order_widget';
import { CommonQuestions } from './questions/common_questions';

/** The catalogue is asked this long after the orders. */
export const CATALOGUE_DELAY_MS = 1000;

/**
 * Find or create: the first caller registers the controller and later callers get that same
 * instance, so the loaded questions can outlive a single visit to the tab.
 */
export function questionController(): QuestionController {
  return Registry.find(QuestionController) ?? Registry.put(new QuestionController());
}

/**
 * Asked for at the tap on the bell and not while rendering, so the controller is not created until
 * it is needed.
 */
function maintainController(): MaintainController {
  return Registry.find(MaintainController) ?? Registry.put(new MaintainController());
}

/** The bell's dot: the notices badge is on and its count is stored (a stored 0 counts). */
export function bellDot(show: unknown, numPresent: boolean, num: unknown): boolean {
  // `show` must be the boolean true, so a value that was never set counts as off. The count is
  // compared as text: 0 becomes '0' and shows the dot, while '' does not. `numPresent` is needed
  // because a missing count would turn into the text 'undefined' and pass.
  return show === true && numPresent && String(num) !== '';
}

export function MaintainPage(): ReactNode {
  // The function itself is handed to `useState`, which calls it once on mount; writing
  // `orderController()` would call it on every render. The stable results also keep the effect
  // below from running again.
  const [orders] = useState(orderController);
  const [questions] = useState(questionController);
  // Read once per mount, so the header's badge keys stay the same for the whole visit.
  const [projectId] = useState(() => HiveUtil().box?.get('project_id'));

  useEffect(() => {
    // The orders go first and at once; the catalogue waits for the timer.
    orders.updateList();
    const timer = setTimeout(() => {
      // The project id is read again when the timer fires, so the request uses the value of that
      // moment and not the one from mounting. The answer goes into the controller and not into
      // component state, so it may arrive after the page has gone.
      OrderService.getQuestionsList(HiveUtil().box?.get('project_id'), (content) => questions.takeCatalogue(content), () => {});
    }, CATALOGUE_DELAY_MS);
    // Leaving the tab within the second cancels the catalogue request. Without this, quick
    // switching between tabs would leave one pending request per visit.
    return () => clearTimeout(timer);
  }, [orders, questions]);

  // Pulling down reloads the orders alone; the question catalogue is asked for once per visit, by
  // the effect.
  return (
    <PageContainer showLoading>
      <CustomScrollConfig>
        <CustomRefresh onRefresh={() => orders.updateList()} text="下拉刷新">
          <div data-page="MaintainPage" style={{ display: 'flex', flexDirection: 'column', minHeight: '100%', background: argb(0xfff4f4f4) }}>
            <div style={{ height: 'env(safe-area-inset-top)', background: argb(BLUE) }} />
            <Header projectId={projectId} />
            <OrderBlock />
            <div data-part="questions-block" style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: w(260), margin: `0 ${w(10)}px ${w(10)}px`, background: '#fff', borderRadius: w(10), padding: w(12) }}>
              <div style={{ fontSize: sp(16), fontWeight: 700, color: argb(0xff333333), marginBottom: w(8) }}>常见问题</div>
              <CommonQuestions controller={questions} />
            </div>
          </div>
        </CustomRefresh>
      </CustomScrollConfig>
    </PageContainer>
  );
}

/**
 * The bell hands its navigation to `cancelRed` as a callback, so the notices page opens when that
 * method calls back and not directly on the tap.
 */
function Header({ projectId }: { projectId: string | undefined }): ReactNode {
  // Both keys carry the project id, so each project has its own badge. The same two keys are given
  // to the listener, which must name every key its builder reads, or a change would not redraw the
  // dot.
  const showKey = redShowKey(RED_NOTICE_POS, String(projectId));
  const numKey = redNumKey(RED_NOTICE_POS, String(projectId));
  // The entry buttons hang w(20) below the header through a negative bottom. The order block
  // starts w(30) below the header, which leaves w(10) between them; a change to either number has
  // to take the other into account.
  return (
    <div
      data-part="header"
      style={{
        position: 'relative',
        height: w(125),
        flex: 'none',
        // The header picture: the app's blue fading to a lighter sky.
        background: `linear-gradient(160deg, ${argb(BLUE)} 0%, ${argb(0xff4a8cf5)} 70%, ${argb(0xfff4f4f4)} 100%)`,
        padding: `${w(12)}px ${w(15)}px 0`,
        boxSizing: 'border-box',
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <span style={{ color: '#fff', fontSize: sp(26), fontWeight: 500 }}>维护</span>
        <HiveListener
          boxName={BOX_NAME}
          keys={[showKey, numKey]}
          builder={(box) => (
            <span
              role="button"
              aria-label="维护消息"
              data-part="bell"
              onClick={() => maintainController().cancelRed(() => void Navigator.pushNamed('/new'))}
              style={{ cursor: 'pointer', display: 'inline-flex', WebkitTapHighlightColor: 'transparent' }}
            >
              <CustomOrderBar text="" show={bellDot(box.get(showKey), box.containsKey(numKey), box.get(numKey))} top={-4} end={-2}>
                <BellImage />
              </CustomOrderBar>
            </span>
          )}
        />
      </div>
      <div style={{ position: 'absolute', left: w(15), right: w(15), bottom: w(-20), display: 'flex', justifyContent: 'space-between' }}>
        <EntryButton text="人工维护" from={0xff2f7bf0} to={0xff5aa0ff} onTap={() => {
            // The address request starts before the form is opened, and nothing waits for it, so
            // the form may appear before the address has arrived.
            addressController().getProjectAdress();
            void Navigator.pushNamed('/manmade');
          }} />
        <EntryButton text="自助维护" from={0xff13b5b1} to={0xff4fd1c5} onTap={() => void Navigator.pushNamed('/self_help')} />
      </div>
    </div>
  );
}

/** The bell picture, 25 × 25. */
function BellImage(): ReactNode {
  return (
    <svg width={25} height={25} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M12 3a6.5 6.5 0 0 0-6.5 6.5V16L3 19v1h18v-1l-2.5-3V9.5A6.5 6.5 0 0 0 12 3z" fill="#fff" />
      <path d="M9.5 21h5a2.5 2.5 0 0 1-5 0z" fill="#fff" />
    </svg>
  );
}

/**
 * Takes its two gradient ends as 0xAARRGGBB numbers. Its fixed width of w(165) is what leaves the
 * gap between the two buttons, which the header pushes to opposite edges.
 */
function EntryButton({ text, from, to, onTap }: { text: string; from: number; to: number; onTap: () => void }): ReactNode {
  return (
    <div
      role="button"
      data-part="entry"
      onClick={onTap}
      style={{
        width: w(165),
        height: w(50),
        borderRadius: w(10),
        background: `linear-gradient(120deg, ${argb(from)}, ${argb(to)})`,
        boxShadow: '0 2px 6px rgba(32,109,235,0.25)',
        color: '#fff',
        fontSize: sp(18),
        fontWeight: 700,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      {text}
    </div>
  );
}

/**
 * Shows one order, taken from the box and not from a request of its own: when 'init_order' is
 * written there, the listener builds the card anew, so the block needs no props.
 */
function OrderBlock(): ReactNode {
  return (
    <div data-part="order-block" style={{ margin: `${w(30)}px ${w(10)}px ${w(10)}px`, background: '#fff', borderRadius: w(10), overflow: 'hidden' }}>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', padding: `${w(12)}px ${w(12)}px` }}>
        <span style={{ fontSize: sp(16), fontWeight: 700, color: argb(0xff333333) }}>我的维护单</span>
        <span
          role="link"
          onClick={() => void Navigator.pushNamed('/order_status')}
          style={{ fontSize: sp(14), color: argb(BLUE), cursor: 'pointer' }}
        >
          查看全部 &gt;
        </span>
      </div>
      <div style={{ height: 1, background: argb(0xffeeeeee) }} />
      <HiveListener
        boxName={BOX_NAME}
        keys={['init_order']}
        builder={(box) => {
          const row = box.get('init_order');
          // A missing value, a value that is not a map and an empty map all count as having no
          // order. The empty map needs its own test, as it would otherwise be drawn as a card
          // without content.
          if (!isMap(row) || Object.keys(row).length === 0) {
            return (
              <div data-part="no-order" style={{ padding: `${w(24)}px 0`, textAlign: 'center', fontSize: sp(14), color: argb(0xff999999) }}>
                暂无新维护单
              </div>
            );
          }
          // The cast checks nothing at run time. `Partial` keeps it honest: any field may be
          // absent, and the code that uses the order has to allow for that.
          const order = row as Partial<JobOrder>;
          return <OrderCard order={order} onOpen={() => openOrder(order.id)} />;
        }}
      />
    </div>
  );
}
