// The alert analysis: every alert of the chosen endpoint over a period, grouped into
// "alert_analyser_list", and the three series the analysis page draws from it. The page's choices
// are fields here and last for the run.
import { todayText } from '../../utils/date_rules';
import { box } from '../../utils/hive_util';
import { log } from '../../core/logger';
import { putReceived } from '../../utils/received_data';
import { requestChannel } from '../request_channel';
import { getCurrentProjectId, getCurrentProjectType } from '../user/project_queries';
import { isMap } from '../wire_shapes';
import {
  axisLabels,
  countSeries,
  formatYAxis,
  groupAlerts,
  levelSeries,
  periodRange,
  splitXAxis,
  typeSlices,
  yAxisInterval,
  type AnalysisPeriod,
  type CountSeries,
  type LevelGroup,
  type StatusMap,
  type TypeSlice,
} from './analyser_rules';

const ROUTE = 'alert/of_endpoints';
/** "skip" −1 asks for the whole range at once, answered as a bare list. */
const WHOLE_RANGE = -1;

export interface StatusChip {
  id: number | null;
  name: string;
}

export interface AnalysisLoadHandlers {
  /** The reply of this load is stored. */
  onDone?: () => void;
  /** This load failed, was dropped, or was answered with something that is not its reply. */
  onFailed?: () => void;
}

// Each load supersedes the one before: a late reply of an earlier choice is never stored.
let loads = 0;

type StatusMapArg = Partial<StatusMap> | null | undefined;

export const AnalyserService = {
  /** The period; "W" until one is chosen in the run, so the page never opens without an axis. */
  selectedDate: 'W' as AnalysisPeriod,
  selectedStatusCount: null as number | null,
  selectedStatusLevel: null as number | null,
  selectedStatusType: null as number | null,
  /** The cards' status chips; the page sets them when it opens. */
  alertStatus: [] as StatusChip[],
  /** The axes, each with the day it was built on: a new day builds it again. */
  xAxis: {} as Partial<Record<AnalysisPeriod, { day: string; labels: string[] }>>,
  /** The largest single level count of the last level series. */
  data2MaxY: 0,

  /** Loads every alert of "alert_analyser_selected_endpoint" in the period into "alert_analyser_list". */
  alertAnalyser(period: AnalysisPeriod, { onDone, onFailed }: AnalysisLoadHandlers = {}): void {
    const endpoint = box().get('alert_analyser_selected_endpoint');
    const id = isMap(endpoint) ? endpoint.id : undefined;
    if (typeof id !== 'string' || id === '') return;
    const range = periodRange(period, todayText());
    const load = ++loads;
    const current = () => load === loads;
    requestChannel().request(
      ROUTE,
      (content: unknown) => {
        if (!current()) return log('报警分析：丢弃已被取代的结果');
        const alerts = isMap(content) ? (content.alerts ?? []) : null;
        // A paged reply of the alert list is a map: not this request's answer.
        if (!Array.isArray(alerts)) {
          log('报警分析：回复不是整段报警列表，已忽略');
          onFailed?.();
          return;
        }
        putReceived(box(), 'alert_analyser_list', groupAlerts(alerts, getCurrentProjectType()), '报警分析');
        onDone?.();
      },
      {
        project_id: getCurrentProjectId(),
        skip: WHOLE_RANGE,
        pattern: 'C',
        start_date: range.start,
        end_date: range.end,
        endpoints: [id],
      },
      {
        error: () => {
          if (current()) onFailed?.();
        },
        dropped: () => {
          if (current()) onFailed?.();
        },
      },
    );
  },

  /** The labels of `selectedDate` for today. */
  formatxAxis(): string[] {
    const period = AnalyserService.selectedDate;
    const day = todayText();
    const kept = AnalyserService.xAxis[period];
    if (kept && kept.day === day) return kept.labels;
    const labels = axisLabels(period, day);
    AnalyserService.xAxis[period] = { day, labels };
    return labels;
  },

  getDataCounts(map: StatusMapArg): CountSeries {
    return countSeries(map, AnalyserService.selectedDate, todayText(), AnalyserService.selectedStatusCount);
  },

  getDataLevels(map: StatusMapArg): LevelGroup[] {
    const series = levelSeries(map, AnalyserService.selectedDate, todayText(), AnalyserService.selectedStatusLevel);
    AnalyserService.data2MaxY = series.maxY;
    return series.groups;
  },

  getDataTypes(map: StatusMapArg): { xAxis: string[]; data: TypeSlice[]; maxY: number } {
    return { xAxis: AnalyserService.formatxAxis(), data: typeSlices(map, AnalyserService.selectedDate, todayText(), AnalyserService.selectedStatusType), maxY: 0 };
  },

  yAxisInterval,
  formatYAxis,
  splitXAxis: (label: string) => splitXAxis(label, AnalyserService.selectedDate),
};
