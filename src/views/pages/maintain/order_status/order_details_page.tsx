// `OrderDetailsPage` ("/order_info"): the contact header, the status timeline and, for the two
// statuses that wait for the user, a bar at the bottom: "立即评价" at 7, the agreement row and
// "确认维护单 " at 4. Every visit starts unsigned. The signing and the confirmation go through
// `SignFlow`, which the signing screens replace.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Global } from '../../../../settings/global';
import type { RouteArguments } from '../../../../core/navigator';
import { Navigator } from '../../../../core/navigator';
import { argb, sp, w } from '../../../../core/screen';
import type { JobOrder } from '../../../../services/maintain/order_types';
import { isMap } from '../../../../services/wire_shapes';
import { BOX_NAME, HiveListener, HiveUtil } from '../../../../utils/hive_util';
import { CustomAppBar } from '../../../widgets/custom_app_bar';
import { CustomButton } from '../../../widgets/custom_button';
import { CustomScrollConfig } from '../../../widgets/custom_scroll_config';
import { PageContainer } from '../../../widgets/page_container';
import { OrderDetailsContentWidget } from './order_details_content';
import { BLUE } from './order_widget';
import { defaultSignFlow, newSignState, type SignFlow, type SignState } from './sign_flow';

/**
 * In design units, scaled by w(). The spacer closing the scrolled content is 60 units high, so the
 * end of the timeline can scroll clear of this 45-unit bar, which is laid over the content.
 */
const BAR_HEIGHT = 45;

/**
 * Strings pass through and numbers are written out, so 0 gives "0". Null, undefined, booleans and
 * objects give "", which keeps odd route arguments or row values from being rendered.
 */
function textOf(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

/**
 * Works on the row handed over in the route arguments and does not read the order itself. Data
 * that is not a map becomes an empty row, which shows neither bar. The status tests are strict, so
 * the string "4" would not bring up the confirm bar, and the two bars can never show together.
 */
export function OrderDetailsPage({ args, signFlow = defaultSignFlow }: { args?: RouteArguments; signFlow?: SignFlow }): ReactNode {
  const title = textOf(args?.bar);
  const row = (isMap(args?.data) ? args.data : {}) as Partial<JobOrder>;
  // Kept in a ref because the default sign flow changes the object in place: sign() stores the
  // image, token and order id, and confirm() reads them later. newSignState() runs on every
  // render, but only the first result is kept, so the agreement's file name stays the same for the
  // whole visit.
  const sign = useRef<SignState>(newSignState());
  // Holds the confirm bar back until the effect below has run. Drawn on the first render, the
  // agreement row could show a tick left over from an earlier visit.
  const [ready, setReady] = useState(false);

  useEffect(() => {
    // Every visit of an order's details starts unsigned.
    HiveUtil().box?.put('global_singShow', false);
    // The in-memory flag and image are reset along with the stored flag, so a signature from a
    // previous order is not carried over.
    Global.singShow = false;
    Global.singImgBytes = null;
    // Comes last, so the bar can only mount after the resets above have been issued.
    setReady(true);
  }, []);

  return (
    <PageContainer showLoading appBar={<CustomAppBar title={title} background={BLUE} foreground={0xffffffff} />}>
      <div data-page="OrderDetailsPage" style={{ position: 'relative', height: '100%' }}>
        <CustomScrollConfig>
          <Header row={row} />
          <OrderDetailsContentWidget row={row} />
          <div style={{ height: w(60) }} />
        </CustomScrollConfig>
        {row.status === 7 ? (
          <div
            role="button"
            data-part="evaluate-bar"
            onClick={() => void Navigator.pushNamed('/evaluate', { orderId: row.id, status: row.status })}
            style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: w(BAR_HEIGHT), background: argb(BLUE), color: '#fff', fontSize: sp(16), display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
          >
            立即评价
          </div>
        ) : null}
        {row.status === 4 && ready ? (
          <div data-part="confirm-bar" style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: w(BAR_HEIGHT), background: '#fff', display: 'flex', alignItems: 'center', padding: `0 ${w(12)}px`, boxShadow: '0 -1px 4px rgba(0,0,0,0.06)' }}>
            <AgreementRow onTap={() => signFlow.sign(row, sign.current)} />
            <CustomButton text="确认维护单 " backgroundColor={BLUE} onTap={() => signFlow.confirm(row, sign.current)} />
          </div>
        ) : null}
      </div>
    </PageContainer>
  );
}

function Header({ row }: { row: Partial<JobOrder> }): ReactNode {
  // The order's own phone wins. Only when it is missing or blank is the stored "user_phone" used,
  // and if that is missing too the field stays empty.
  const phone = textOf(row.phone) !== '' ? textOf(row.phone) : textOf(HiveUtil().box?.get('user_phone'));
  return (
    <div data-part="contact" style={{ margin: w(10), background: '#fff', borderRadius: w(10), padding: w(15) }}>
      <div style={{ display: 'flex', gap: w(12), alignItems: 'baseline' }}>
        <span data-part="contact-name" style={{ fontWeight: 700, fontSize: sp(16), color: argb(0xff333333) }}>
          {textOf(row.contact)}
        </span>
        <span data-part="contact-phone" style={{ fontSize: sp(14), color: argb(BLUE) }}>
          {phone}
        </span>
      </div>
      <div data-part="address" style={{ marginTop: w(8), fontSize: sp(14), color: argb(0xff666666) }}>
        {textOf(row.address)}
      </div>
    </div>
  );
}

/** Signed once "global_singShow" reads true. */
function AgreementRow({ onTap }: { onTap: () => void }): ReactNode {
  // The tick follows the stored flag rather than the page's sign state, since that lives in a ref
  // and changing it redraws nothing. Tapping the row calls onTap whether or not it is already
  // signed.
  return (
    <HiveListener
      boxName={BOX_NAME}
      keys={['global_singShow']}
      builder={(box) => {
        // A missing value counts as unsigned, as does anything other than the boolean true.
        const signed = box.get('global_singShow') === true;
        return (
          <div role="button" data-part="agreement" data-signed={signed || undefined} onClick={onTap} style={{ flex: 1, display: 'flex', alignItems: 'center', gap: w(6), color: argb(BLUE), fontSize: sp(14), cursor: 'pointer' }}>
            <svg width={18} height={18} viewBox="0 0 18 18" aria-hidden="true">
              <circle cx={9} cy={9} r={8} fill="none" stroke={argb(BLUE)} strokeWidth={1.5} />
              {signed ? <path d="M5 9.2 7.8 12 13 6.5" fill="none" stroke={argb(BLUE)} strokeWidth={1.6} strokeLinecap="round" strokeLinejoin="round" /> : null}
            </svg>
            <span>{signed ? '已签订电子协议' : '查看并签订电子协议'}</span>
          </div>
        );
      }}
    />
  );
}
