// `CommonQuestions`: the category tabs of the question catalogue and the questions of the chosen
// one; a question opens its page.
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Navigator } from '../../../../core/navigator';
import { useRx } from '../../../../core/observable';
import { argb, sp, w } from '../../../../core/screen';
import type { QuestionController } from '../../../../services/maintain/question_controller';
import { NoData2Widget } from '../../../widgets/empty_state';

const BLUE = 0xff206deb;

/**
 * The catalogue is nested: category name, then question title, then its reason and solution. A tap
 * on a tab only tells the controller; the new selection comes back through selectedQBar, so tabs
 * and list redraw from the same value. No categories at all gives a blank area, while a category
 * without questions gives the empty-state widget. The detail page receives its texts as arguments,
 * with "" for a missing one.
 */
export function CommonQuestions({ controller }: { controller: QuestionController }): ReactNode {
  const catalogue = useRx(controller.questionMap);
  const selected = useRx(controller.selectedQBar);
  // Tabs follow the key order of the object, which is insertion order except that integer-like
  // names come first.
  const categories = Object.keys(catalogue);
  // The selected name may not be in the catalogue, for instance while that is still empty. Plain
  // indexing would then give undefined and Object.keys below would throw; the own-property test
  // also keeps inherited names such as "constructor" from matching.
  const questions = Object.hasOwn(catalogue, selected) ? catalogue[selected] : {};
  const titles = Object.keys(questions);
  return (
    <div data-widget="common-questions" style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <div role="tablist" className="qt-no-scrollbar" style={{ display: 'flex', overflowX: 'auto', gap: w(15), paddingBottom: w(4) }}>
        {categories.map((name) => (
          <QuestionTab key={name} name={name} selected={name === selected} onTap={() => controller.chageQBar(name)} />
        ))}
      </div>
      <div style={{ height: 1, background: argb(0xffeeeeee) }} />
      {categories.length === 0 ? (
        <div style={{ flex: 1 }} />
      ) : titles.length === 0 ? (
        <NoData2Widget gap={w(100)} />
      ) : (
        <div data-part="question-list" style={{ padding: w(8) }}>
          {titles.map((title) => (
            <div
              key={title}
              role="button"
              data-question={title}
              onClick={() => void Navigator.pushNamed('/question_detail', { title, reason: questions[title]?.reason ?? '', solution: questions[title]?.solution ?? '' })}
              style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: `${w(12)}px 0`, borderBottom: `1px solid ${argb(0xffeeeeee)}`, cursor: 'pointer' }}
            >
              <span style={{ fontSize: sp(14), color: argb(0xff666666) }}>{title}</span>
              <svg width={w(7)} height={w(12)} viewBox="0 0 7 12" aria-hidden="true">
                <path d="M1 1l5 5-5 5" fill="none" stroke={argb(0xff999999)} strokeWidth={1.5} strokeLinecap="round" strokeLinejoin="round" />
              </svg>
            </div>
          ))}
        </div>
      )}
    </div>
  );
}

/** A tab; the chosen one is bold above a blue bar exactly as wide as its name. */
function QuestionTab({ name, selected, onTap }: { name: string; selected: boolean; onTap: () => void }): ReactNode {
  // Points at the name itself, not the tab, so that the measured width is that of the text.
  const label = useRef<HTMLSpanElement>(null);
  const [width, setWidth] = useState(0);
  // A layout effect runs after the DOM is updated but before the browser paints, so the bar does
  // not flash at width 0 or at an old width. "selected" is a dependency because bold text is
  // wider: a name measuring 56 px in regular weight and 58 px in bold needs a 58 px bar.
  useLayoutEffect(() => {
    setWidth(label.current?.offsetWidth ?? 0);
  }, [name, selected]);
  // An unselected tab keeps its bar at full height with width 0, so changing the selection does
  // not alter the height of the tab row.
  return (
    <div role="tab" aria-selected={selected} data-tab={name} onClick={onTap} style={{ flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'flex-start', cursor: 'pointer', padding: `${w(6)}px 0` }}>
      <span ref={label} style={{ fontSize: sp(14), color: argb(0xff666666), fontWeight: selected ? 700 : 400, whiteSpace: 'nowrap' }}>
        {name}
      </span>
      <span data-part="tab-bar" style={{ marginTop: w(3), height: w(2), width: selected ? width : 0, background: selected ? argb(BLUE) : 'transparent' }} />
    </div>
  );
}
