// `EndpointPage` ("/endpoint"): the header chips of an endpoint, its alert counters and the live
// list. Company information is read from the box under the company key and followed as it changes.
import type { ReactNode } from 'react';
import { Navigator, type RouteArguments } from '../../../core/navigator';
import { argb } from '../../../core/screen';
import { AlertService } from '../../../services/alert/alert_service';
import { ProjectService } from '../../../services/user/project_service';
import type { CompanyInfo, EndpointRecord } from '../../../services/user/project_types';
import { BOX_NAME, HiveListener, HiveUtil } from '../../../utils/hive_util';
import { CustomAppBar } from '../../widgets/custom_app_bar';
import { CustomScrollConfig } from '../../widgets/custom_scroll_config';
import { CustomRefresh } from '../../widgets/list_loading';
import { PageContainer } from '../../widgets/page_container';
import { mapOr } from '../home/home_menus';
import { RealData } from '../home/real_data';
import { AlertCounts } from './alert_counts';
import { ENDPOINT_BLUE, EndpointHeader } from './endpoint_header';
import { endpointTitle, hasDescription } from './endpoint_rules';

/**
 * Null means there is no company to look up, either because the record has none or because its
 * value is not a string. Both listeners on the page then run with an empty company instead of
 * reading the box.
 */
function companyKeyOf(endpoint: Partial<EndpointRecord>): string | null {
  return typeof endpoint.company === 'string' ? ProjectService.companyKey(endpoint.company) : null;
}

/**
 * The endpoint catch data is requested only from the callback handed to `alertOfGroups`, so it
 * waits for that call to run it. Nothing is returned, so the pull-down gets no promise to wait on.
 */
function refresh(): void {
  AlertService.alertOfGroups({ callback: () => ProjectService.getEndpointCatchData() });
}

/** Rebuilds `builder` with the company information whenever the box value under its key changes. */
function CompanyListener({ companyKey, builder }: { companyKey: string | null; builder: (company: Partial<CompanyInfo>) => ReactNode }): ReactNode {
  // For a null key the box is not read, yet `builder` still runs, with `{}`. That lets the header
  // of an endpoint without company draw from its own record. With a key, the value is read inside
  // the callback, so each run sees what the box holds then.
  return (
    <HiveListener
      boxName={BOX_NAME}
      keys={companyKey === null ? [] : [companyKey]}
      builder={(box) => builder(companyKey === null ? {} : mapOr<CompanyInfo>(box.get(companyKey)))}
    />
  );
}

function DescriptionIcon(): ReactNode {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="rgba(255, 255, 255, 0.95)" strokeWidth={1.8} strokeLinejoin="round">
      <path d="M6 3h8l4 4v14H6z" />
      <path d="M14 3v4h4M9 12h6M9 16h6" strokeLinecap="round" />
    </svg>
  );
}

/**
 * Route arguments arrive loosely typed, and a page opened without any gets undefined, so each one
 * is checked before use. Two listeners follow the same company key, one in the app bar and one
 * around the header, while the alert counters and the live list are not given the company.
 */
export function EndpointPage({ args }: { args: RouteArguments | undefined }): ReactNode {
  const endpoint = mapOr<EndpointRecord>(args?.endpoint);
  const groupKey = typeof args?.group_key === 'string' ? args.group_key : null;
  const companyKey = companyKeyOf(endpoint);
  // The project type is read straight from the box during render, outside the company listeners.
  // The type decides the title: with "plix_priv" it is the endpoint's name, with "plix" its
  // company if it has one.
  const title = endpointTitle(HiveUtil().box?.get('project_type'), endpoint);
  // The button comes and goes with the company information. A click hands the description page the
  // `company` object of the latest builder run, so that page starts from the values this button
  // was drawn with.
  const actions = (
    <CompanyListener
      companyKey={companyKey}
      builder={(company) =>
        hasDescription(company) ? (
          <button
            type="button"
            aria-label="公司介绍"
            data-part="description"
            onClick={() => void Navigator.pushNamed('/description', { endpoint, company })}
            style={{ width: 48, height: 48, border: 0, padding: 0, background: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
          >
            <DescriptionIcon />
          </button>
        ) : null
      }
    />
  );
  // The header keeps its own height and the list takes the rest. `minHeight: 0` lets that flex
  // child become smaller than its content; without it a long list would stretch the column instead
  // of scrolling inside it.
  return (
    <PageContainer
      showLoading
      appBar={<CustomAppBar title={title} background={ENDPOINT_BLUE} foreground={0xffffffff} centerTitle={false} actions={actions} />}
    >
      <div data-page="EndpointPage" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <div style={{ flex: 'none' }}>
          <CompanyListener companyKey={companyKey} builder={(company) => <EndpointHeader endpoint={endpoint} company={company} />} />
        </div>
        <div style={{ flex: 1, minHeight: 0, background: argb(0xfff4f4f4) }}>
          <CustomScrollConfig>
            <CustomRefresh onRefresh={refresh} text="下拉刷新">
              <AlertCounts endpoint={endpoint} groupKey={groupKey} />
              <RealData groupKey={groupKey} />
            </CustomRefresh>
          </CustomScrollConfig>
        </div>
      </div>
    </PageContainer>
  );
}
