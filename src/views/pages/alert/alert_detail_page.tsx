// One alert: the endpoint with the level tag, the timeline from the alert through its handling
// steps (newest first) with operators, texts and photos, the expiry note and the action bar.
import { useEffect, type ReactNode } from 'react';
import type { RouteArguments } from '../../../core/navigator';
import { useRouteOrNull } from '../../../core/navigator_view';
import { argb, h, sp, w } from '../../../core/screen';
import { AlertService } from '../../../services/alert/alert_service';
import type { AlertAuths, AlertLogEntry, AlertRecord } from '../../../services/alert/alert_types';
import { ResourceService } from '../../../services/resource/resource_service';
import type { DataRecord, EndpointRecord } from '../../../services/user/project_types';
import { ProjectService } from '../../../services/user/project_service';
import { isMap } from '../../../services/wire_shapes';
import { ToolsService } from '../../../utils/tools.service';
import { CustomAppBar } from '../../widgets/custom_app_bar';
import { CustomScrollConfig } from '../../widgets/custom_scroll_config';
import { PageContainer } from '../../widgets/page_container';
import { openPhotoScrollView, type PhotoItem } from '../../widgets/photo_viewer';
import { expiryNote, getLogsList, levelTag, operatorOf, photoNames, splitTs, stepText } from './detail_rules';
import { OperateButtons } from './operate_buttons';

/**
 * Route arguments arrive untyped. A missing or non-map argument becomes an empty object, so the
 * page can read its fields as undefined instead of throwing. The cast to T checks nothing inside
 * the map, so a field still needs its own check before use. Each fallback is a new object, which
 * makes it unfit as an effect dependency.
 */
const mapArg = <T,>(args: RouteArguments | undefined, key: string): T => (isMap(args?.[key]) ? args![key] : {}) as T;

/**
 * A missing time gives an empty text; "2024-03-05T09:07:00.000000" gives "2024-03-05 09:07:00".
 */
export const formatTs = (ts: string | null | undefined): string => (ts === null || ts === undefined ? '' : ToolsService.formatDT(ts));

/**
 * Everything shown is derived again on each render from the four maps in the route arguments; the
 * page keeps no state of its own. The action bar gets the same alert map and the auths map, along
 * with the route's id.
 */
export function AlertDetailPage({ args }: { args?: RouteArguments }): ReactNode {
  // Outside a route this is null, and the action bar then gets a null pageId.
  const route = useRouteOrNull();
  const info = mapArg<AlertRecord>(args, 'info');
  const endpoint = mapArg<EndpointRecord>(args, 'endpoint');
  const record = mapArg<DataRecord>(args, 'record');
  const auths = mapArg<Partial<AlertAuths>>(args, 'auths');
  // Used only for the wording of the expiry note; whether the note shows is decided by
  // handleAlertInvalid from the alert's time.
  const limit = AlertService.alertProcTime;
  const timeline = getLogsList(info, record);
  const tag = levelTag(info.level);

  // The endpoint pages find the company in the box; this page shows nothing of it.
  useEffect(() => {
    // The type is tested because the argument's fields are unchecked, and an empty company asks
    // for nothing. The effect depends on the company value rather than on the endpoint map, which
    // may be a new object at each render; depending on the map could repeat the request every
    // time.
    if (typeof endpoint.company === 'string' && endpoint.company !== '') ProjectService.getCompanyInfo(endpoint.company);
  }, [endpoint.company]);

  // The middle part takes the remaining height, and its minHeight of 0 lets it shrink below its
  // content so that the action bar stays in view. A level without a tag text gets no padding, so
  // no empty coloured chip appears.
  return (
    <PageContainer showLoading resizeToAvoidBottomInset appBar={<CustomAppBar title="报警详情" background={0xff206deb} foreground={0xffffffff} />}>
      <div data-page="AlertDetailPage" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <div style={{ flex: 1, minHeight: 0 }}>
          <CustomScrollConfig>
            <div style={{ background: '#fff', padding: `${h(14)}px ${w(15)}px`, display: 'flex', alignItems: 'center', gap: w(10) }}>
              <span data-part="endpoint" style={{ fontSize: sp(16), color: argb(0xff666666) }}>
                {typeof endpoint.name === 'string' ? endpoint.name : ''}
              </span>
              <span data-part="level" style={{ fontSize: sp(12), color: argb(tag.color), background: argb(tag.background), borderRadius: 5, padding: tag.text ? `${h(2)}px ${w(6)}px` : 0 }}>
                {tag.text}
              </span>
            </div>
            <div data-part="timeline" style={{ background: '#fff', marginTop: h(10), padding: `${h(14)}px ${w(15)}px` }}>
              {timeline.map((entry, i) => (
                <TimelineEntry key={i} entry={entry} last={i === timeline.length - 1} alertId={info.alert_id} />
              ))}
            </div>
            {AlertService.handleAlertInvalid(info.ts) ? (
              <p data-part="expiry" style={{ margin: 0, padding: `${h(14)}px ${w(15)}px`, fontSize: sp(14), color: argb(0xff999999) }}>
                {expiryNote(limit)}
              </p>
            ) : null}
          </CustomScrollConfig>
        </div>
        <div style={{ flex: 'none' }}>
          <OperateButtons info={info} auths={auths} pageId={route?.id ?? null} />
        </div>
      </div>
    </PageContainer>
  );
}

/**
 * One step of the timeline: date and time on the left, then the line with its dot, then operator,
 * text and photos. The alert's id is passed in because the photo addresses are built from it
 * together with the entry's photo names.
 */
function TimelineEntry({ entry, last, alertId }: { entry: AlertLogEntry; last: boolean; alertId: unknown }): ReactNode {
  const [date, time] = splitTs(entry.ts);
  const operator = operatorOf(entry);
  const names = photoNames(entry);
  // Without names the address lookup is skipped and the photo block is not drawn. The viewer gets
  // this same array with the tapped index, so thumbnails and viewer must keep one order: tapping
  // the third thumbnail opens index 2.
  const photos: PhotoItem[] = names.length > 0 ? ResourceService.getImageUrl(names, 'env_alert', alertId).map((p) => ({ ...p })) : [];
  // The last entry keeps a transparent border of the same width, so its text lines up with the
  // entries above while the line ends there. The step texts are joined with line breaks, which
  // show only because of the pre-wrap style.
  return (
    <div data-step={entry.e} style={{ display: 'flex' }}>
      <div style={{ flex: 'none', width: w(96), textAlign: 'right', fontSize: sp(14), color: argb(0xff333333), paddingRight: w(12), lineHeight: 1.3, whiteSpace: 'nowrap' }}>
        <div>{date}</div>
        <div>{time}</div>
      </div>
      <div style={{ position: 'relative', flex: 1, minWidth: 0, minHeight: 60, paddingLeft: w(16), paddingBottom: h(12), borderLeft: last ? '1.5px solid transparent' : `1.5px solid ${argb(0xffeeeeee)}` }}>
        <span style={{ position: 'absolute', left: -5, top: 2, width: 8.5, height: 8.5, borderRadius: '50%', background: argb(0xff31b195) }} />
        {operator !== '' ? <div data-part="operator" style={{ fontSize: sp(12), color: argb(0xff666666) }}>{operator}</div> : null}
        <div data-part="step" style={{ fontSize: sp(14), color: argb(0xff333333), whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>
          {stepText(entry).join('\n')}
        </div>
        {photos.length > 0 ? (
          <div data-part="photos" style={{ display: 'flex', flexWrap: 'wrap', gap: w(6), marginTop: h(6) }}>
            {photos.map((photo, i) => (
              <img
                key={i}
                src={photo.src}
                alt=""
                role="button"
                onClick={() => openPhotoScrollView(photos, i)}
                style={{ width: w(70), height: 'auto', display: 'block', cursor: 'pointer' }}
              />
            ))}
          </div>
        ) : null}
      </div>
    </div>
  );
}
