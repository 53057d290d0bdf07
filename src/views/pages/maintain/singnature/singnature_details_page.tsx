// `SingnatureDetailsPage` ("/singnature_details"): the stored signed agreement of an order.
import { useState, type ReactNode } from 'react';
import type { RouteArguments } from '../../../../core/navigator';
import { argb, sp, w } from '../../../../core/screen';
import { ResourceService } from '../../../../services/resource/resource_service';
import { CustomAppBar } from '../../../widgets/custom_app_bar';
import { PageContainer } from '../../../widgets/page_container';

export function SingnatureDetailsPage({ args }: { args?: RouteArguments }): ReactNode {
  const [broken, setBroken] = useState(false);
  const items = args && Object.keys(args).length > 0 ? ResourceService.getImageUrl(args.img, 'jo_sign', String(args.orderId ?? '')) : [];
  return (
    <PageContainer appBar={<CustomAppBar title="查看签名" background={0xff206deb} foreground={0xffffffff} />}>
      <div data-page="SingnatureDetailsPage" style={{ height: '100%' }}>
        {items.length === 0 ? (
          <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', color: argb(0xff999999), fontSize: sp(14) }}>暂无签名</div>
        ) : (
          // Scaled to the box, not shown at its own size: as wide as the box, or as high as the
          // screen allows for a long page, in proportion, from the top left corner.
          <div style={{ width: w(375), height: '100%', padding: w(15), boxSizing: 'border-box', overflow: 'hidden' }}>
            {broken ? (
              <span />
            ) : (
              <img
                src={items[0].src}
                alt="签名"
                onError={() => setBroken(true)}
                style={{ display: 'block', width: '100%', maxHeight: '100%', objectFit: 'contain', objectPosition: 'left top' }}
              />
            )}
          </div>
        )}
      </div>
    </PageContainer>
  );
}
