// `QuestionDetails` ("/question_detail"): a question with its cause and solution, and the way to
// booking by hand. Opened without its arguments (as the knowledge base does) it shows the empty
// page.
import type { ReactNode } from 'react';
import type { RouteArguments } from '../../../../core/navigator';
import { Navigator } from '../../../../core/navigator';
import { argb, sp, w } from '../../../../core/screen';
import { CustomAppBar } from '../../../widgets/custom_app_bar';
import { CustomScrollConfig } from '../../../widgets/custom_scroll_config';
import { NoData2Widget } from '../../../widgets/empty_state';
import { PageContainer } from '../../../widgets/page_container';

/**
 * Returns the argument under `key` when it is a string. It gives '' when there are no arguments,
 * the key is missing or the value has another type, so a title passed as the number 5 counts as
 * absent and no "undefined" is printed on the page.
 */
const textOf = (args: RouteArguments | undefined, key: string): string => (typeof args?.[key] === 'string' ? (args[key] as string) : '');

export function QuestionDetails({ args }: { args?: RouteArguments }): ReactNode {
  // The title is used twice: in the app bar and, with "？" added, in the question line. Without
  // arguments the bar's title is therefore ''.
  const title = textOf(args, 'title');
  const reason = textOf(args, 'reason');
  const solution = textOf(args, 'solution');
  // One filled field is enough to show the question and the answer. The test compares with ''
  // exactly, so a field holding a single space counts as content.
  const empty = title === '' && reason === '' && solution === '';
  // One element placed twice below. A React element is just a description, so both places get a
  // DOM node of their own.
  const divider = <div style={{ height: 1, background: argb(0xffeeeeee) }} />;
  // The paragraph with the link to "/manmade" stands outside the condition, so the empty page
  // offers it as well.
  return (
    <PageContainer appBar={<CustomAppBar title={title} background={0xff206deb} foreground={0xffffffff} />}>
      <CustomScrollConfig>
        <div data-page="QuestionDetails">
          {empty ? (
            <div style={{ paddingBottom: w(40) }}>
              <NoData2Widget gap={w(100)} />
            </div>
          ) : (
            <>
              <p data-part="question" style={{ margin: 0, background: '#fff', padding: w(15), fontSize: sp(14), lineHeight: 1.5 }}>
                <b style={{ color: argb(0xff333333) }}>问：</b>
                <span style={{ color: argb(0xff666666) }}>{`${title}？`}</span>
              </p>
              {divider}
              <div data-part="answer" style={{ display: 'flex', background: '#fff', padding: w(15), fontSize: sp(14), lineHeight: 1.5 }}>
                <b style={{ flex: 'none', color: argb(0xff333333) }}>答：</b>
                <span style={{ color: argb(0xff666666), wordBreak: 'break-word' }}>{`${reason}。${solution}。`}</span>
              </div>
              {divider}
            </>
          )}
          <p style={{ margin: 0, background: '#fff', padding: `${w(30)}px ${w(80)}px`, textAlign: 'center', fontSize: sp(14), color: argb(0xff999999), lineHeight: 1.5 }}>
            以上解决方案如果没有解决你的问题，请
            <span
              role="link"
              onClick={() => void Navigator.pushNamed('/manmade')}
              style={{ fontSize: w(14), color: argb(0xff206deb), textDecoration: 'underline', cursor: 'pointer' }}
            >
              {' 前往人工维护>'}
            </span>
          </p>
        </div>
      </CustomScrollConfig>
    </PageContainer>
  );
}
