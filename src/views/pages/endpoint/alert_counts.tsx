// `AlertCounts`: the endpoint's alerts in the default period, in four counters; a tap opens the
// alert tab of a new home frame, filtered to the endpoint and the counter's status.
import { useState, type ReactNode } from 'react';
import type { AlertStatusId } from '../../../settings/global';
import { Navigator } from '../../../core/navigator';
import { argb, sp, w } from '../../../core/screen';
import { AlertService } from '../../../services/alert/alert_service';
import type { EndpointRecord } from '../../../services/user/project_types';
import { BOX_NAME, HiveListener, HiveUtil } from '../../../utils/hive_util';
import { COUNTER_STATUSES, counterFilters, counterValue, countsTitle } from './alert_counts_rules';

/**
 * `endpoint` serves two ends: its `id` picks the numbers shown, and the record itself is stored as
 * a filter on a tap. A missing `groupKey` is accepted and reaches the filters as the text "null".
 */
export interface AlertCountsProps {
  endpoint: Partial<EndpointRecord>;
  groupKey?: string | null;
}

const grey = argb(0xff666666);

/**
 * The counts are read inside the listener's builder, so each build takes the stored value afresh.
 * An endpoint whose `id` is not a string gets the id ''.
 */
export function AlertCounts({ endpoint, groupKey }: AlertCountsProps): ReactNode {
  // Fixed when the strip is created: a later record given to the same strip keeps these.
  const [fixed] = useState(() => ({ statuses: COUNTER_STATUSES, endpointId: typeof endpoint.id === 'string' ? endpoint.id : '' }));

  // The filters must be in the box before the navigation, so that the alert tab finds them when
  // the new frame builds it. The date range is worked out at the tap, not when the strip was
  // drawn.
  const open = (status: AlertStatusId | null) => {
    const box = HiveUtil().box;
    // Without a box there is nowhere to put the filters, so the tap does nothing at all, not even
    // navigate.
    if (!box) return;
    for (const [key, value] of counterFilters(status, groupKey, endpoint, AlertService.handleDateTime())) box.put(key, value);
    void Navigator.pushNamedAndRemoveAll('/page_nav', { currentIndex: 1 });
  };

  return (
    <HiveListener
      boxName={BOX_NAME}
      keys={['alert_counts']}
      builder={(box) => {
        // The stored value may be missing or of any shape: `counterValue` checks it and falls back
        // to 0. With { '0': 2, '1': 1, '3': 5 } for this endpoint the counters read 8, 2, 1 and 5.
        const counts = box.get('alert_counts');
        return (
          <div data-widget="alert-counts" style={{ background: '#fff', padding: w(15), display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
            <div style={{ color: argb(0xff206deb), fontSize: sp(12), fontWeight: 400 }}>{countsTitle(box.get('query_duration') ?? '')}</div>
            <div style={{ height: w(20) }} />
            <div style={{ display: 'flex', width: '100%' }}>
              {fixed.statuses.map((status) => (
                <div
                  key={status.name}
                  role="button"
                  data-counter={status.id ?? 'total'}
                  onClick={() => open(status.id)}
                  style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', cursor: 'pointer', WebkitTapHighlightColor: 'transparent' }}
                >
                  <span data-part="count" style={{ color: grey, fontSize: sp(18), fontWeight: 500 }}>
                    {counterValue(counts, fixed.endpointId, status.id)}
                  </span>
                  <span style={{ height: w(10) }} />
                  <span style={{ color: grey, fontSize: sp(12), fontWeight: 400 }}>{status.name}</span>
                </div>
              ))}
            </div>
          </div>
        );
      }}
    />
  );
}
