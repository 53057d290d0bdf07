// "常见问题": three fixed questions about missing data and exhaust readings, each with its
// possible causes and what to do. Same for every project and user, and without a connection.
import type { CSSProperties, ReactNode } from 'react';
import { argb, h, sp, w } from '../../../core/screen';
import { CustomAppBar } from '../../widgets/custom_app_bar';
import { PageContainer } from '../../widgets/page_container';
import { causeCountLine, QUESTIONS, type FaqQuestion } from './question_list';

/**
 * Passing undefined as the colour selects the default dark grey, which is how callers ask for bold
 * alone. Every call returns a new object, so spreading it and adding a margin affects no other
 * text.
 */
function getTextStyle(color = 0xff333333, bold = false): CSSProperties {
  return { fontSize: sp(14), letterSpacing: 0.5, lineHeight: 1.6, color: argb(color), fontWeight: bold ? 700 : 400 };
}

/**
 * Causes are numbered from their position, so a single cause still shows "1." although it has no
 * count line. The index is good enough as a key because the list is fixed and never reordered.
 */
function CardWidget({ q }: { q: FaqQuestion }): ReactNode {
  const count = causeCountLine(q);
  return (
    <div data-part="question-card" style={{ background: '#fff', padding: `${h(14)}px ${w(16)}px`, borderBottom: `${h(10)}px solid ${argb(0xfff4f4f4)}` }}>
      <div>
        <span style={getTextStyle(undefined, true)}>问:</span>
        <span style={getTextStyle()}>{q.question}</span>
      </div>
      <div style={{ height: 1, background: argb(0xffeeeeee), margin: `${h(10)}px 0` }} />
      {count ? (
        <div data-part="count" style={{ ...getTextStyle(), marginBottom: h(8) }}>
          {count}
        </div>
      ) : null}
      {q.answer.map((cause, i) => (
        <div key={i} data-part="cause" style={{ marginBottom: h(10) }}>
          <div>
            <span style={getTextStyle(undefined, true)}>{`${i + 1}.`}</span>
            <span style={getTextStyle()}>{cause.solution}</span>
          </div>
          <div>
            <span style={getTextStyle(0xff206deb, true)}>建议:</span>
            <span style={getTextStyle()}>{cause.suggestion}</span>
          </div>
        </div>
      ))}
    </div>
  );
}

/**
 * Draws straight from the constant list, with no box listener, request or load state. The inner
 * container has the full height and scrolls by itself, so the app bar stays in place.
 */
export function QuestionPage(): ReactNode {
  return (
    <PageContainer appBar={<CustomAppBar title="常见问题" background={0xff206deb} foreground={0xffffffff} />}>
      <div data-page="question" style={{ height: '100%', overflowY: 'auto' }}>
        {QUESTIONS.map((q) => (
          <CardWidget key={q.question} q={q} />
        ))}
      </div>
    </PageContainer>
  );
}
