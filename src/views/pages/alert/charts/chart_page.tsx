// `ChartPage` ("/alert_chart"): the alerts of one endpoint over a period as three cards, the
// count line, the level bars and the kind pie, each with its own status chips. The choices live
// in `AnalyserService` and in the state box; the page only tracks whether its last load is in.
import { useEffect, useReducer, useState, type ReactNode } from 'react';
import { Global } from '../../../../settings/global';
import { argb, h, sp, w } from '../../../../core/screen';
import { defaultSelection, isAnalysisPeriod, type AnalysisPeriod, type StatusMap } from '../../../../services/alert/analyser_rules';
import { AnalyserService, type StatusChip } from '../../../../services/alert/analyser_service';
import { getGroupsOrEndpoints } from '../../../../services/user/project_queries';
import { isMap } from '../../../../services/wire_shapes';
import { box, BOX_NAME, HiveListener } from '../../../../utils/hive_util';
import { CascadingList } from '../../../widgets/cascading_list';
import { CustomAppBar } from '../../../widgets/custom_app_bar';
import { NoData2Widget } from '../../../widgets/empty_state';
import { Spinner } from '../../../widgets/list_loading';
import { PageContainer } from '../../../widgets/page_container';
import { CustomBar, CustomLine, CustomPie } from './custom_charts';

const GROUP_KEY = 'alert_analyser_selected_group';
const ENDPOINT_KEY = 'alert_analyser_selected_endpoint';
const LIST_KEY = 'alert_analyser_list';

/** No endpoint to show; loading; the last load failed; the stored list is the last load's. */
type Load = 'none' | 'loading' | 'failed' | 'done';

type StatusField = 'selectedStatusCount' | 'selectedStatusLevel' | 'selectedStatusType';

/**
 * The guard drops keys that are not analysis periods and narrows the rest for the chips, which
 * follow the key order of `Global.defaultDate`.
 */
const PERIODS = Object.entries(Global.defaultDate).filter((e): e is [AnalysisPeriod, string] => isAnalysisPeriod(e[0]));

/**
 * Reads the box on every call instead of keeping the id in React state, so a callback made in the
 * first render still sees the present choice. A missing entry, one that is not a map and one with
 * an empty id all come back as null, which callers treat as no endpoint.
 */
function selectedEndpointId(): string | null {
  const e = box().get(ENDPOINT_KEY);
  return isMap(e) && typeof e.id === 'string' && e.id !== '' ? e.id : null;
}

/** Stores the default choice when none is stored; false when there is none to make. */
function chooseDefault(): boolean {
  if (selectedEndpointId() !== null) return true;
  const chosen = defaultSelection(getGroupsOrEndpoints(), box().get('groups'));
  if (!chosen) return false;
  // The promises are dropped and the caller runs `getList` straight after, which reads the
  // endpoint back. This relies on a put being visible to `get` before its promise settles.
  void box().put(GROUP_KEY, chosen.group);
  void box().put(ENDPOINT_KEY, chosen.endpoint);
  return true;
}

export function ChartPage(): ReactNode {
  // Starts as loading, so the first paint shows spinners and not the no-data view before the
  // effect has looked for an endpoint.
  const [load, setLoad] = useState<Load>('loading');
  // The selector shows once the default is stored, so that it stores none of its own first.
  const [opened, setOpened] = useState(false);
  // A state initialiser used to run code once during the first render. An effect would come too
  // late, because the cards are already drawn in that render and map over `alertStatus` for their
  // chips. The null id in front is the choice of all statuses.
  useState(() => {
    AnalyserService.alertStatus = [{ id: null, name: '全部' }, ...Global.alertStatus.map((s): StatusChip => ({ id: s.id, name: s.name }))];
  });
  // The period and the statuses are fields of `AnalyserService`, which React does not watch.
  // Raising this counter is what makes a change to them show.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const getList = () => {
    if (selectedEndpointId() === null) {
      setLoad('none');
      return;
    }
    setLoad('loading');
    // The callbacks carry no data, they only move the load state. The cards read the alerts from
    // the box under `LIST_KEY`.
    AnalyserService.alertAnalyser(AnalyserService.selectedDate, { onDone: () => setLoad('done'), onFailed: () => setLoad('failed') });
  };

  useEffect(() => {
    if (chooseDefault()) getList();
    else setLoad('none');
    // Runs in both branches, so an endpoint can still be picked in the selector when no default
    // was found.
    setOpened(true);
  }, []);

  // A new day moves every axis (today joins it, or a new month or year begins): load it then.
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout>;
    const arm = () => {
      const now = new Date();
      // One second past the next midnight. A day past the month's end rolls over: at 23:59:00 on
      // 31 December, day 32 becomes 1 January 00:00:01, and the timer waits 61,000 ms.
      const next = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 0, 0, 1);
      timer = setTimeout(() => {
        // This is the `getList` of the first render. It stays usable for as long as the page lives
        // because it takes the endpoint and the period from the box and the service when called;
        // reading props or state in it would freeze them here.
        if (selectedEndpointId() !== null) getList();
        // Armed anew each day instead of repeating every 24 hours, since a day with a clock change
        // is longer or shorter. It is armed even when no endpoint was chosen, so one picked later
        // still gets its load at midnight.
        arm();
      }, next.getTime() - now.getTime());
    };
    arm();
    // `arm` overwrites the same variable, so this clears the latest timer and not just the first.
    return () => clearTimeout(timer);
  }, []);

  const pickPeriod = (p: AnalysisPeriod) => {
    if (p === AnalyserService.selectedDate) return;
    // Set before `getList`, which passes this field to the service.
    AnalyserService.selectedDate = p;
    // Needed besides the load: when a load is already running, setting 'loading' again changes
    // nothing and the chips would not move to the new period.
    redraw();
    getList();
  };

  const periodChips = (
    <div data-part="periods" style={{ position: 'absolute', zIndex: 2, left: 56, right: 56, bottom: 0, height: 56, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: w(8) }}>
      {PERIODS.map(([code, text]) => {
        const on = code === AnalyserService.selectedDate;
        return (
          <span
            key={code}
            role="button"
            data-period={code}
            aria-pressed={on}
            onClick={() => pickPeriod(code)}
            style={{ color: '#fff', fontSize: sp(14), padding: `${h(3)}px ${w(10)}px`, borderRadius: 30, border: `1px solid ${on ? '#fff' : 'transparent'}`, cursor: 'pointer', whiteSpace: 'nowrap' }}
          >
            {text}
          </span>
        );
      })}
    </div>
  );

  return (
    <PageContainer
      showLoading
      appBar={
        <div style={{ position: 'relative' }}>
          <CustomAppBar title="" background={0xff206deb} foreground={0xffffffff} elevation={false} />
          {periodChips}
        </div>
      }
    >
      <div data-page="ChartPage" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <div style={{ flex: 'none' }}>
          {opened ? <CascadingList groupKey={GROUP_KEY} endpointKey={ENDPOINT_KEY} onChange={getList} /> : null}
        </div>
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {load === 'none' ? (
            <NoData2Widget gap={h(200)} />
          ) : (
            <HiveListener
              boxName={BOX_NAME}
              keys={[LIST_KEY]}
              builder={(b) => {
                const list = b.get(LIST_KEY);
                const id = selectedEndpointId();
                // The stored list is keyed by endpoint id. When it holds nothing for the chosen
                // endpoint the cards get an empty map, so alerts of another endpoint are not drawn
                // under this one.
                const map = isMap(list) && id !== null && isMap(list[id]) ? (list[id] as StatusMap) : ({} as Partial<StatusMap>);
                return <Cards load={load} map={map} onRetry={getList} onStatus={redraw} />;
              }}
            />
          )}
        </div>
      </div>
    </PageContainer>
  );
}

interface CardsProps {
  load: Load;
  map: Partial<StatusMap>;
  onRetry: () => void;
  onStatus: () => void;
}

function Cards({ load, map, onRetry, onStatus }: CardsProps): ReactNode {
  // Takes the chart as a function, so the series are only computed once the load is done. Titles
  // and status chips lie outside it and stay usable while loading or after a failure. 'none' does
  // not reach this point, as the page shows its no-data view instead.
  const body = (chart: () => ReactNode) => {
    if (load === 'loading') {
      return (
        <div data-state="loading" style={{ height: h(260), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Spinner />
        </div>
      );
    }
    if (load === 'failed') {
      return (
        <div
          role="button"
          data-state="failed"
          onClick={onRetry}
          style={{ height: h(260), display: 'flex', alignItems: 'center', justifyContent: 'center', color: argb(0xff999999), fontSize: sp(14), cursor: 'pointer' }}
        >
          加载失败，点击重试
        </div>
      );
    }
    return chart();
  };
  const period = AnalyserService.selectedDate;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 20, padding: '20px 0' }}>
      <Card title="报警次数" field="selectedStatusCount" name="count" onStatus={onStatus}>
        {body(() => <CustomLine data={AnalyserService.getDataCounts(map)} period={period} />)}
      </Card>
      <Card title="报警级别" field="selectedStatusLevel" name="level" onStatus={onStatus}>
        {body(() => {
          // Keep this call ahead of the read of `data2MaxY` below: the maximum scales the y axis
          // and has to belong to these groups.
          const groups = AnalyserService.getDataLevels(map);
          return <CustomBar groups={groups} labels={AnalyserService.formatxAxis()} period={period} maxY={AnalyserService.data2MaxY} />;
        })}
      </Card>
      <Card title="报警类别" field="selectedStatusType" name="type" onStatus={onStatus}>
        {body(() => <CustomPie slices={AnalyserService.getDataTypes(map).data} />)}
      </Card>
    </div>
  );
}

/**
 * `field` names the service field that holds this card's status, so the three cards share one row
 * of chips but choose independently. A pick loads nothing: `onStatus` only redraws, and the charts
 * are built again from the map already stored.
 */
function Card({ title, field, name, onStatus, children }: { title: string; field: StatusField; name: string; onStatus: () => void; children: ReactNode }): ReactNode {
  const selected = AnalyserService[field];
  return (
    <section data-card={name} style={{ background: '#fff', padding: `${h(12)}px 0` }}>
      <div style={{ padding: `0 ${w(15)}px`, fontSize: sp(16), fontWeight: 500, color: argb(0xff333333) }}>{title}</div>
      <div data-part="status-chips" style={{ display: 'flex', gap: w(10), overflowX: 'auto', scrollbarWidth: 'none', padding: `${h(10)}px ${w(15)}px` }}>
        {AnalyserService.alertStatus.map((s) => {
          // Both sides are null for the chip of all statuses, so it is marked on when the field is
          // null.
          const on = s.id === selected;
          return (
            <span
              key={s.name}
              role="button"
              data-status={s.id ?? 'all'}
              aria-pressed={on}
              onClick={() => {
                // Compares with the field as it is at the tap, not with the value from the last
                // render. The chip already on causes no redraw.
                if (s.id === AnalyserService[field]) return;
                // Written before `onStatus`, because the redraw reads the field.
                AnalyserService[field] = s.id;
                onStatus();
              }}
              style={{
                flex: 'none',
                fontSize: sp(13),
                padding: `${h(4)}px ${w(12)}px`,
                borderRadius: 30,
                color: on ? '#fff' : argb(0xff999999),
                background: on ? argb(0xff206deb) : argb(0xfff2f2f2),
                cursor: 'pointer',
              }}
            >
              {s.name}
            </span>
          );
        })}
      </div>
      {children}
    </section>
  );
}
