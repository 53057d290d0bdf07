// "用户协议": the agreement's sections, each its title and paragraphs, as plain text.
import type { CSSProperties, ReactNode } from 'react';
import { argb, h, sp, w } from '../../../../core/screen';
import { CustomAppBar } from '../../../widgets/custom_app_bar';
import { PageContainer } from '../../../widgets/page_container';
import { USER_AGREEMENT } from './agreement_text';

/**
 * Draws the user agreement as one scrolling page, turning each section of USER_AGREEMENT into a
 * title block followed by its paragraphs. A section may lack a title or content: the first becomes
 * an empty block, the second no paragraphs at all.
 */
const BLUE = 0xff206deb;

/** One text block; an empty one takes no line height. */
function TextBlock({ text, gap }: { text: string; gap: number }): ReactNode {
  // The bottom margin stays even for empty text, so an untitled section still puts its small title
  // gap, h(2), above the first paragraph.
  const style: CSSProperties = { margin: 0, marginBottom: gap, fontSize: sp(14), color: argb(0xff666666), letterSpacing: 1, lineHeight: text === '' ? 0 : 1.3, whiteSpace: 'pre-wrap' };
  return <p style={style}>{text}</p>;
}

export function UserAgreementPage(): ReactNode {
  return (
    <PageContainer appBar={<CustomAppBar title="用户协议" background={BLUE} foreground={0xffffffff} />}>
      <div data-page="user_agreement" style={{ height: '100%', overflowY: 'auto', padding: w(15), boxSizing: 'border-box' }}>
        {USER_AGREEMENT.map((section, i) => (
          <section key={i}>
            <TextBlock text={section.title ?? ''} gap={h(2)} />
            {(section.content ?? []).map((paragraph, j) => (
              <TextBlock key={j} text={paragraph} gap={h(15)} />
            ))}
          </section>
        ))}
      </div>
    </PageContainer>
  );
}
