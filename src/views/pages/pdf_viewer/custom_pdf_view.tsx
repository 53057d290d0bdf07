// `CustomPdfView`: one PDF from the network under a blue title bar ("/pdf_viewer", {"title", "url"}).
import type { ReactNode } from 'react';
import type { RouteArguments } from '../../../core/navigator';
import { CustomAppBar } from '../../widgets/custom_app_bar';
import { PageContainer } from '../../widgets/page_container';
import { PdfViewer } from '../../widgets/pdf/pdf_viewer';

/**
 * Shows one PDF under a title bar, taking both the title and the address from the route arguments.
 * Arguments that are not an object count as none, and a missing or null entry becomes an empty
 * string, so the viewer is still rendered, with an empty url.
 */
export function CustomPdfView({ arguments: args }: { arguments?: RouteArguments }): ReactNode {
  const a = (typeof args === 'object' && args !== null ? args : {}) as Record<string, unknown>;
  const title = a.title === undefined || a.title === null ? '' : String(a.title);
  return (
    <PageContainer appBar={<CustomAppBar title={title} background={0xff206deb} foreground={0xffffffff} />}>
      <div data-page="CustomPdfView" style={{ height: '100%' }}>
        <PdfViewer url={a.url === undefined || a.url === null ? '' : String(a.url)} />
      </div>
    </PageContainer>
  );
}
