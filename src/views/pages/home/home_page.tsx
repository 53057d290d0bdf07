// `HomePage`: the first tab of the home frame. The title menus pick the endpoint; the tabs show
// its live readings or its maintenance records; pulling down asks the alert counts and then the
// cached readings.
import { useState, type ReactNode } from 'react';
import { Global } from '../../../settings/global';
import { Registry } from '../../../core/registry';
import { argb, h, sp, w } from '../../../core/screen';
import { AlertService } from '../../../services/alert/alert_service';
import { ToNativeView } from '../../../services/native/to_native_view';
import { ProjectService } from '../../../services/user/project_service';
import type { EndpointRecord } from '../../../services/user/project_types';
import { BOX_NAME, HiveListener } from '../../../utils/hive_util';
import { log } from '../../../core/logger';
import { CustomScrollConfig } from '../../widgets/custom_scroll_config';
import { NoData2Widget } from '../../widgets/empty_state';
import { CustomRefresh } from '../../widgets/list_loading';
import { PageContainer } from '../../widgets/page_container';
import { HomeController } from './home_controller';
import { HomeMaintainRecords } from './home_maintain_records';
import { cameraButton, isEmptyOption, listOf, mapOr } from './home_menus';
import { HOME_BLUE, HomeTitle } from './home_title';
import { RealData } from './real_data';
import './home_page.css';

/**
 * The box keys handed to the listener. `endpoint_list` decides whether the title shows menus at
 * all, and `projectTabInfo` fills the floor menu.
 */
const PAGE_KEYS = ['selected_endpoint', 'endpoint_list', 'projectTabInfo'] as const;
/**
 * The position is the tab number: `TabView` draws the readings for 0 and the records otherwise, so
 * a change of order here needs one there too.
 */
const TAB_TITLES = ['实时数据', '维护记录'] as const;

/**
 * The readings are asked from the callback of the alert request, not beside it. Nothing is
 * returned, so the refresh widget gets no promise to wait on.
 */
function refresh(): void {
  AlertService.alertOfGroups({ callback: () => ProjectService.getEndpointCatchData() });
}

export function HomePage(): ReactNode {
  // This is the instance the records list finds as well. The page holds it even while the readings
  // tab is shown, so an endpoint picked there already restarts the records.
  const [home] = useState(() => Registry.find(HomeController) ?? Registry.put(new HomeController()));
  // The tab number is kept outside the listener's builder, so a change in the box redraws the page
  // without changing the tab.
  const [tab, setTab] = useState(0);
  return (
    <HiveListener
      boxName={BOX_NAME}
      keys={PAGE_KEYS}
      builder={(box) => {
        const projectId = box.get('project_id');
        log('项目ID >>>>>>>>>>>>>>>>>>>>', projectId);
        // Anything but a map becomes an empty object, so the code below tests for emptiness and
        // needs no null checks.
        const endpoint = mapOr<EndpointRecord>(box.get('selected_endpoint'));
        log('_endpoint   >>>>>>>>  ', endpoint);
        log('-----------------------------------------');
        // An empty text counts as no project, just like null and an absent key.
        const noProject = projectId === '' || projectId === null || projectId === undefined;
        // `TabView` is keyed by the tab alone. Changing tabs therefore mounts a new view, and the
        // records load on mount; a new endpoint keeps the mounted view, so its records are
        // reloaded through `onEndpointChanged`.
        return (
          <div data-page="HomePage" style={{ height: '100%' }}>
            {/* A tab page takes the frame's room above the bar, so the scaffold follows its parent. */}
            <PageContainer showLoading resizeToAvoidBottomInset appBar={<HomeTitle box={box} onEndpointChanged={() => home.updateList()} />}>
              <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
                <div style={{ display: 'flex', alignItems: 'center', background: argb(HOME_BLUE), flex: 'none' }}>
                  <TabStrip current={tab} onTap={setTab} />
                  <CameraButton endpoint={endpoint} />
                </div>
                <div style={{ flex: 1, minHeight: 0 }}>
                  {noProject ? (
                    <div style={{ display: 'flex', justifyContent: 'center' }}>
                      <NoData2Widget gap={h(200)} />
                    </div>
                  ) : (
                    <TabView key={tab} tab={tab} endpoint={endpoint} />
                  )}
                </div>
              </div>
            </PageContainer>
          </div>
        );
      }}
    />
  );
}

/** One tab's view; a tab shown anew builds its view anew, as the records reload on set-up. */
function TabView({ tab, endpoint }: { tab: number; endpoint: Partial<EndpointRecord> }): ReactNode {
  // Without an endpoint the readings tab stays blank, while the records tab is always built and
  // draws its own footer. The records list looks for its scroller among its ancestors, so it has
  // to stay within the scroll wrapper. A group that is no text is passed on as null.
  return (
    <div data-widget="home-tab" style={{ height: '100%' }}>
      <CustomScrollConfig>
      <CustomRefresh onRefresh={refresh} text="下拉刷新">
        <div data-tab-view={TAB_TITLES[tab]}>
          {tab === 0 ? (
            isEmptyOption(endpoint) ? null : <RealData groupKey={typeof endpoint.group === 'string' ? endpoint.group : null} />
          ) : (
            <div style={{ padding: `${w(15)}px ${w(15)}px 0` }}>
              <div style={{ height: w(15) }} />
              <HomeMaintainRecords />
            </div>
          )}
        </div>
      </CustomRefresh>
      </CustomScrollConfig>
    </div>
  );
}

function TabStrip({ current, onTap }: { current: number; onTap: (index: number) => void }): ReactNode {
  // `minWidth: 0` lets the strip become narrower than its titles and scroll sideways, so it does
  // not push the camera button out of the row.
  return (
    <div role="tablist" style={{ flex: 1, minWidth: 0, display: 'flex', overflowX: 'auto', scrollbarWidth: 'none' }}>
      {TAB_TITLES.map((title, i) => {
        const selected = i === current;
        return (
          <div
            key={title}
            role="tab"
            aria-selected={selected}
            onClick={() => {
              log(i);
              // Tapping the current tab sets the same number, which React treats as no change, so
              // the view is not rebuilt and the records are not reloaded.
              onTap(i);
            }}
            style={{ flex: 'none', position: 'relative', height: 46, padding: '0 16px', display: 'flex', alignItems: 'center', cursor: 'pointer', WebkitTapHighlightColor: 'transparent' }}
          >
            <span style={{ color: '#fff', fontSize: sp(selected ? 16 : 14), whiteSpace: 'nowrap' }}>{title}</span>
            {selected ? <span style={{ position: 'absolute', left: 10, right: 10, bottom: 0, height: 3, background: '#fff' }} /> : null}
          </div>
        );
      })}
    </div>
  );
}

/**
 * Draws what the `cameraButton` rule decides and, when shown, starts the native monitor with the
 * endpoint's id, its cameras and the whole record.
 */
function CameraButton({ endpoint }: { endpoint: Partial<EndpointRecord> }): ReactNode {
  const state = cameraButton(endpoint);
  if (state === 'none') return <div />;
  // Past this point the endpoint has keys, its id holds no "_dev" and its camera list has at least
  // one match, so the list handed to the native side is not empty.
  if (state === 'hidden') return null;
  return (
    <div
      role="button"
      aria-label="监控"
      data-part="camera"
      onClick={() => void ToNativeView.startMonitor(String(endpoint.id), listOf(endpoint.camera), endpoint as EndpointRecord)}
      style={{ flex: 'none', padding: `0 ${w(20)}px`, cursor: 'pointer', WebkitTapHighlightColor: 'transparent' }}
    >
      {Global.getIcon(0xe618, 22, 0xffffffff)}
    </div>
  );
}
