// `CustomPdfView`: one PDF from the network under a blue title bar ("/pdf_viewer", {"title", "url"}).
import type { ReactNode } from 'react';
import type { RouteArguments } from '../../../core/navigator';
import { textOf } from '../../../services/wire_shapes';
import { CustomAppBar } from '../../widgets/custom_app_bar';
import { PageContainer } from '../../widgets/page_container';
import { PdfViewer } from '../../widgets/pdf/pdf_viewer';

export function CustomPdfView({ arguments: args }: { arguments?: RouteArguments }): ReactNode {
  const a = (typeof args === 'object' && args !== null ? args : {}) as Record<string, unknown>;
  const title = textOf(a.title);
  return (
    <PageContainer appBar={<CustomAppBar title={title} background={0xff206deb} foreground={0xffffffff} />}>
      <div data-page="CustomPdfView" style={{ height: '100%' }}>
        <PdfViewer url={textOf(a.url)} />
      </div>
    </PageContainer>
  );
}
