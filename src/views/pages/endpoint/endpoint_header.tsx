// The endpoint page's blue header: risk level, watch type, address and contact as tappable chips.
import type { CSSProperties, ReactNode } from 'react';
import { Global } from '../../../settings/global';
import { argb, sp, w } from '../../../core/screen';
import type { CompanyInfo, EndpointRecord } from '../../../services/user/project_types';
import { JumptoMap, Launch } from '../../../utils/map_util';
import { ShowUtil } from '../../../utils/show_util';
import { headerFacts, riskDialogText, watchDialogText } from './endpoint_rules';

/**
 * Kept as a number because the app bar of the description page and `Global.getIcon` take it in
 * that form; styles pass it through `argb` first.
 */
export const ENDPOINT_BLUE = 0xff206deb;

/**
 * The text is rendered as a React child, so any markup in it shows as plain characters. The
 * dialog's result is not awaited.
 */
function showText(text: string): void {
  void ShowUtil.dialog(<p style={{ margin: 0, textAlign: 'justify', fontSize: 14, lineHeight: 1.5 }}>{text}</p>);
}

/** `_buildHeaderItemDecoretion`: a white pill around a row, tappable without splash. */
function Chip({ children, onTap, name }: { children: ReactNode; onTap: () => void; name: string }): ReactNode {
  // `maxWidth` holds a long address within the header, where the ellipsis of `chipText` can cut
  // it. `name` only marks the element and is not shown.
  return (
    <div
      role="button"
      data-chip={name}
      onClick={onTap}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        maxWidth: '100%',
        boxSizing: 'border-box',
        padding: `${w(4)}px ${w(10)}px`,
        background: '#fff',
        borderRadius: 999,
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      {children}
    </div>
  );
}

/** A table icon; a picture that cannot be loaded takes no room. */
function TableIcon({ src }: { src: string }): ReactNode {
  // An empty `src` renders no image at all. A failed load sets `display: none`, which also removes
  // the chip's 4 px gap before the text. `flex: none` stops a long text from squeezing the icon.
  return src === '' ? null : (
    <img src={src} alt="" width={16} style={{ flex: 'none' }} onError={(e) => void (e.currentTarget.style.display = 'none')} />
  );
}

/**
 * `pre` keeps the text on one line, which the ellipsis needs, and preserves the two spaces between
 * the contact's name and phone.
 */
const chipText = (color: number): CSSProperties => ({ color: argb(color), fontSize: sp(12), whiteSpace: 'pre', overflow: 'hidden', textOverflow: 'ellipsis' });

/**
 * Only null means that no position is known: a longitude or latitude of 0 still opens the map.
 * Longitude goes first in the call.
 */
function openMap(position: { lon: number; lat: number } | null, address: string): void {
  if (position === null) {
    ShowUtil.toast('暂无该监测点的位置信息');
    return;
  }
  JumptoMap.goto(position.lon, position.lat, address);
}

export function EndpointHeader({ endpoint, company }: { endpoint: Partial<EndpointRecord>; company: Partial<CompanyInfo> }): ReactNode {
  // Taken out as constants, these three stay narrowed to non-null inside the tap handlers below.
  const facts = headerFacts(endpoint, company);
  const { risk, watch, contact } = facts;
  // Each chip appears only when its fact exists. The row for risk and watch is dropped when both
  // are missing, since an empty row would still add a gap to the column. The address chip needs
  // only the address: without a position it is still shown, and a tap gives the toast from
  // `openMap`.
  return (
    <div data-widget="endpoint-header" style={{ background: argb(ENDPOINT_BLUE), padding: `${w(6)}px ${w(25)}px ${w(15)}px`, display: 'flex', flexDirection: 'column', gap: w(8), alignItems: 'flex-start' }}>
      {risk || watch ? (
        <div style={{ display: 'flex', gap: 10, flexWrap: 'wrap' }}>
          {risk ? (
            <Chip name="risk" onTap={() => showText(riskDialogText(risk))}>
              <TableIcon src={risk.src} />
              <span style={chipText(risk.color)}>{risk.name}</span>
            </Chip>
          ) : null}
          {watch ? (
            <Chip name="watch" onTap={() => showText(watchDialogText(watch))}>
              <TableIcon src={watch.src} />
              <span style={chipText(watch.color)}>{`${watch.name}监测`}</span>
            </Chip>
          ) : null}
        </div>
      ) : null}
      {facts.address !== '' ? (
        <Chip name="address" onTap={() => openMap(facts.position, facts.address)}>
          {Global.getIcon(0xe627, 12, ENDPOINT_BLUE)}
          <span style={chipText(ENDPOINT_BLUE)}>{facts.address}</span>
        </Chip>
      ) : null}
      {contact ? (
        <Chip name="contact" onTap={() => void Launch.doLaunch(`tel:${contact.phone}`)}>
          {Global.getIcon(0xe631, 12, ENDPOINT_BLUE)}
          <span style={chipText(ENDPOINT_BLUE)}>{`${contact.name}  ${contact.phone}`}</span>
        </Chip>
      ) : null}
    </div>
  );
}
