// `DescriptionPage` ("/description"): the company introduction and its environmental information.
import type { ReactNode } from 'react';
import type { RouteArguments } from '../../../core/navigator';
import { argb, sp } from '../../../core/screen';
import type { CompanyInfo, EndpointRecord } from '../../../services/user/project_types';
import { CustomAppBar } from '../../widgets/custom_app_bar';
import { PageContainer } from '../../widgets/page_container';
import { mapOr } from '../home/home_menus';
import { ENDPOINT_BLUE } from './endpoint_header';
import { descriptionTitle, watchLines } from './endpoint_rules';

const heading = { margin: 0, fontSize: sp(16), fontWeight: 700, color: argb(0xff333333) } as const;
/**
 * `pre-wrap` keeps the line breaks and runs of spaces in the stored text, while long lines still
 * wrap.
 */
const line = { margin: 0, fontSize: sp(14), lineHeight: 1.5, color: argb(0xff666666), whiteSpace: 'pre-wrap' } as const;

/**
 * The heading stays even when there is no introduction: an `intro` that is not a string gives an
 * empty paragraph.
 */
function Desc({ company }: { company: Partial<CompanyInfo> }): ReactNode {
  return (
    <section>
      <h2 style={heading}>公司介绍</h2>
      <div style={{ height: 13 }} />
      <p style={line}>{typeof company.intro === 'string' ? company.intro : ''}</p>
    </section>
  );
}

/**
 * The index serves as key because two lines may have the same text; the paragraphs hold no state,
 * so a shifted index does no harm.
 */
function EnvInfo({ company }: { company: Partial<CompanyInfo> }): ReactNode {
  return (
    <section>
      <h2 style={heading}>环保信息</h2>
      <div style={{ height: 13 }} />
      {watchLines(company).map((text, i) => (
        <p key={i} style={{ ...line, marginBottom: 8 }}>
          {text}
        </p>
      ))}
    </section>
  );
}

/**
 * Route arguments may be absent altogether, hence the `?.` before each read. Both records are
 * treated as partial, so the parts below must cope with missing fields.
 */
export function DescriptionPage({ args }: { args: RouteArguments | undefined }): ReactNode {
  const endpoint = mapOr<EndpointRecord>(args?.endpoint);
  const company = mapOr<CompanyInfo>(args?.company);
  // The inner div takes the full height and scrolls by itself. `border-box` counts its 15 px
  // padding within that height; otherwise it would stand 30 px taller than its container.
  return (
    <PageContainer appBar={<CustomAppBar title={descriptionTitle(endpoint)} background={ENDPOINT_BLUE} foreground={0xffffffff} centerTitle={false} />}>
      <div data-page="DescriptionPage" style={{ height: '100%', overflowY: 'auto', padding: 15, boxSizing: 'border-box' }}>
        <div style={{ background: '#fff', padding: 15 }}>
          <Desc company={company} />
          <div style={{ height: 37 }} />
          <EnvInfo company={company} />
        </div>
      </div>
    </PageContainer>
  );
}
