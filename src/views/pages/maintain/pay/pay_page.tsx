// `PayPage` ("/pay"): a sample order summary, the invoice row, the payment method and the total;
// "确认支付" starts a payment of the chosen kind.
import { useState, type ReactNode } from 'react';
import { argb, sp, w } from '../../../../core/screen';
import { PAY_KINDS, PayServices } from '../../../../services/maintain/pay_service';
import { CustomAppBar } from '../../../widgets/custom_app_bar';
import { CustomRefresh } from '../../../widgets/list_loading';
import { PageContainer } from '../../../widgets/page_container';

/**
 * An ARGB number: the app bar takes it directly, the styles below go through argb().
 */
const BLUE = 0xff206deb;
/**
 * Label and value pairs of the summary. The label doubles as the React key, so labels must stay
 * distinct. The values exercise the layout: the 28-letter number has no place to break and relies
 * on break-all, the second value is 84 characters long, and the line breaks in the third show only
 * because the value is styled pre-wrap.
 */
const ROWS: readonly [string, string][] = [
  ['维护单号: ', 'abcdefghijklmnopqrstuvwxyzab'],
  ['维护内容: ', '东西坏了'.repeat(21)],
  ['维护方案: ', '方案一\n方案二\n方案三'],
  ['维护结果: ', `${'已经完成'.repeat(14)}！`],
];

/**
 * Takes no props and loads nothing: the rows, the invoice line and the total are constants, and
 * pulling to refresh runs an empty handler. The chosen method is the only state. The bottom bar is
 * laid over the scrolled content and is 40 units high, so the 80-unit spacer at the end lets the
 * radio buttons scroll clear of it.
 */
export function PayPage(): ReactNode {
  // An index used twice: for the radio labels, where 0 is 支付宝 and 1 is 微信, and for PAY_KINDS when
  // the button is tapped. Both lists must therefore keep the same order, or a tap would start a
  // different kind of payment than the one ticked. Starting at 0 means a method is always
  // selected, and comparing each index with this value keeps exactly one radio checked.
  const [method, setMethod] = useState(0);
  return (
    <PageContainer appBar={<CustomAppBar title="支付" background={BLUE} foreground={0xffffffff} />}>
      <div data-page="PayPage" style={{ position: 'relative', height: '100%' }}>
        <CustomRefresh text="下拉刷新" onRefresh={() => {}}>
          <div style={{ background: '#fff', padding: w(15) }}>
            {ROWS.map(([label, value]) => (
              <div key={label} style={{ display: 'flex', fontSize: sp(14), color: '#000', marginBottom: w(8) }}>
                <span style={{ fontWeight: 500, flex: 'none' }}>{label}</span>
                <span style={{ flex: 1, whiteSpace: 'pre-wrap', wordBreak: 'break-all' }}>{value}</span>
              </div>
            ))}
            <div style={{ width: w(50), height: w(50), background: argb(BLUE) }} />
          </div>
          <div style={{ height: 1, background: argb(0xffdddddd) }} />
          <div style={{ background: '#fff', padding: w(15), display: 'flex', justifyContent: 'space-between', fontSize: sp(14) }}>
            <span style={{ color: argb(0xff999999) }}>发票</span>
            <span style={{ color: argb(0xff323232) }}>电子发票（个人） ›</span>
          </div>
          <div style={{ height: 1, background: argb(0xffdddddd) }} />
          <div style={{ background: '#fff', padding: w(15), marginTop: w(10) }}>
            <div style={{ color: argb(0xff999999), fontSize: sp(14), marginBottom: w(10) }}>选择支付方式</div>
            {['支付宝', '微信'].map((name, i) => (
              <label key={name} style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', padding: `${w(8)}px 0`, fontSize: sp(14) }}>
                <span>{name}</span>
                <input type="radio" name="pay-method" value={i} checked={method === i} onChange={() => setMethod(i)} aria-label={name} />
              </label>
            ))}
          </div>
          <div style={{ height: w(80) }} />
        </CustomRefresh>
        <div style={{ position: 'absolute', left: 0, bottom: 0, width: w(375), height: w(40), background: '#fff', display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <span style={{ paddingLeft: w(15), fontSize: sp(14), fontWeight: 500, color: argb(0xff323232) }}>
            共计：<span style={{ color: argb(0xffff0000), fontWeight: 600 }}>￥100.00</span>
          </span>
          <div role="button" data-part="pay" onClick={() => void PayServices.pay(PAY_KINDS[method], {})} style={{ width: w(180), height: w(40), background: argb(BLUE), color: '#fff', fontSize: sp(15), display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}>
            确认支付
          </div>
        </div>
      </div>
    </PageContainer>
  );
}
