// `ChooseQuestionPage` ("/chooseQes"): the plan catalogue by category; the choice is kept under
// "selectPlanList" and "selectPlanGroup" for the booking form. The bottom bar counts the choice
// and opens the sheet of chosen plans.
import { useState, type ReactNode } from 'react';
import { Global, type PlanItem } from '../../../../settings/global';
import { Navigator } from '../../../../core/navigator';
import { useRx } from '../../../../core/observable';
import { Registry } from '../../../../core/registry';
import { argb, sp, w } from '../../../../core/screen';
import { QuestionController } from '../../../../services/maintain/question_controller';
import { BOX_NAME, box, HiveListener } from '../../../../utils/hive_util';
import { log } from '../../../../core/logger';
import { CustomAppBar } from '../../../widgets/custom_app_bar';
import { CustomOrderBar } from '../../../widgets/empty_state';
import { PageContainer } from '../../../widgets/page_container';
import { chosenCount, removePlan, togglePlan } from './plan_rules';

const BLUE = 0xff206deb;
const GREY = 0xff999999;
/**
 * The choice is stored twice, as a flat list and grouped by category. Both listeners on the page
 * watch both keys, so whichever is written, the badges, rows and bottom bar are redrawn.
 */
const KEYS = ['selectPlanList', 'selectPlanGroup'];

/** The category badge's end offset: a one-digit count stands out past the label's end. */
const categoryBadgeEnd = (count: number): number => (String(count).length === 1 ? -12 : 0);
/** Room after the label for the part of the badge that reaches back over its end. */
const BADGE_ROOM = 6;

/**
 * Uses the same registry entry as the maintenance tab, so the category selected here is held by
 * the shared controller and not by this page.
 */
function questionController(): QuestionController {
  return Registry.find(QuestionController) ?? Registry.put(new QuestionController());
}

/**
 * Stored data has no guaranteed shape: anything but an array gives an empty list, and entries that
 * are not strings are dropped, so callers can count and compare without further checks.
 */
const chosenList = (): string[] => {
  const v = box().get('selectPlanList');
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
};

function toggle(category: string, item: string): void {
  log('选中的问题》》》', item);
  // Both values are read from the box at the moment of the tap, not taken from the last render, so
  // quick taps build on each other and none is lost.
  const next = togglePlan(box().get('selectPlanList'), box().get('selectPlanGroup'), category, item);
  // The two writes belong together: with one left out, the total in the bottom bar and the badges
  // by category would no longer describe the same choice.
  box().put('selectPlanList', next.list);
  box().put('selectPlanGroup', next.group);
}

export function ChooseQuestionPage(): ReactNode {
  const questions = questionController();
  // Subscribes the page to the selected category, so a tap on the left column redraws both
  // columns. If the value names no category of the catalogue, the right column is simply empty.
  const current = useRx(questions.selectedBar);
  // Records the wish to see the sheet; it is drawn only while something is chosen as well.
  const [sheet, setSheet] = useState(false);
  const catalogue = Global.plans as Readonly<Record<string, Readonly<Record<string, PlanItem>>>>;
  const categories = Object.keys(catalogue);
  // Nothing is saved here, because each tap on a plan has already been stored. Leaving by the back
  // button therefore keeps the choice just the same.
  const confirm = () => {
    log('确认');
    Navigator.pop();
  };

  return (
    <PageContainer appBar={<CustomAppBar title="问题分类" background={BLUE} foreground={0xffffffff} />}>
      <div data-page="ChooseQuestionPage" style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}>
        {categories.length === 0 ? (
          <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', color: argb(GREY) }}>暂无问题</div>
        ) : (
          <HiveListener
            boxName={BOX_NAME}
            keys={KEYS}
            builder={(b) => {
              const list = chosenList();
              return (
                <div style={{ flex: 1, minHeight: 0, display: 'flex', marginBottom: 70 }}>
                  <div style={{ width: w(120), background: '#fff', overflowY: 'auto' }}>
                    {categories.map((c) => {
                      // Counted from the grouped value, since the flat list does not tell which
                      // category a plan belongs to. At 0 the badge is hidden and the label gets no
                      // extra room.
                      const n = chosenCount(b.get('selectPlanGroup'), c);
                      return (
                        <div key={c} role="button" data-category={c} data-current={c === current || undefined} onClick={() => questions.chageBar(c)} style={{ height: w(50), display: 'flex', alignItems: 'center', justifyContent: 'center', background: c === current ? argb(0xfff0f0f0) : '#fff', color: argb(c === current ? BLUE : GREY), fontSize: sp(14), cursor: 'pointer' }}>
                          <CustomOrderBar color={BLUE} width={30} text={String(n)} show={n !== 0} end={categoryBadgeEnd(n)}>
                            <span data-part="category-label" style={{ display: 'inline-block', paddingInlineEnd: n !== 0 ? BADGE_ROOM : 0 }}>
                              {c}
                            </span>
                          </CustomOrderBar>
                        </div>
                      );
                    })}
                  </div>
                  <div style={{ flex: 1, background: argb(0xfff0f0f0), padding: `0 ${w(10)}px`, overflowY: 'auto' }}>
                    {Object.entries(catalogue[current] ?? {}).map(([key, item]) => {
                      // Looked up by key alone, without the category, in the list read once for
                      // this build.
                      const on = list.includes(key);
                      const colour = argb(on ? BLUE : 0xff333333);
                      return (
                        <div key={key} role="button" data-plan={key} data-chosen={on || undefined} onClick={() => toggle(current, key)} style={{ display: 'flex', gap: w(10), padding: `${w(10)}px 0`, cursor: 'pointer' }}>
                          <div style={{ width: 50, height: 50, flex: 'none', background: argb(on ? 0xcc206deb : GREY) }} />
                          <div style={{ display: 'flex', flexDirection: 'column', gap: 2, color: colour }}>
                            <span style={{ fontSize: sp(14) }}>{item.name}</span>
                            <span style={{ fontSize: sp(12) }}>{item.desc}</span>
                            <span style={{ fontSize: sp(12) }}>{`${item.price.min}元 - ${item.price.max}元`}</span>
                          </div>
                        </div>
                      );
                    })}
                  </div>
                </div>
              );
            }}
          />
        )}
        <HiveListener
          boxName={BOX_NAME}
          keys={KEYS}
          builder={() => {
            // A listener of its own, outside the test for an empty catalogue, so the bar is there
            // even when no categories are loaded.
            const list = chosenList();
            // Gates everything in the bar: with nothing chosen the buttons are grey and taps on
            // the summary and on the confirm button do nothing.
            const any = list.length > 0;
            return (
              <>
                {sheet && any ? <PlanSheet list={list} onClose={() => setSheet(false)} onConfirm={confirm} /> : null}
                <div data-widget="plan-bottom-bar" style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: 60, background: '#fff', display: 'flex', alignItems: 'center', padding: `0 ${w(15)}px`, zIndex: 2 }}>
                  <div role="button" data-part="summary" onClick={() => any && setSheet(true)} style={{ flex: 1, display: 'flex', alignItems: 'center', gap: w(10), cursor: 'pointer' }}>
                    <CustomOrderBar text={String(list.length)} show={any} top={-8} end={-8}>
                      <div style={{ width: 40, height: 40, borderRadius: 20, background: argb(any ? BLUE : GREY) }} />
                    </CustomOrderBar>
                    <span style={{ fontSize: sp(14) }}>{any ? `共选择${list.length}条问题` : '暂没有选择问题'}</span>
                  </div>
                  <div role="button" data-part="confirm" onClick={() => any && confirm()} style={{ width: 100, height: 40, borderRadius: 20, background: argb(any ? BLUE : GREY), color: '#fff', fontSize: sp(14), display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}>
                    确认
                  </div>
                </div>
              </>
            );
          }}
        />
      </div>
    </PageContainer>
  );
}

/**
 * Keeps no state of its own: it draws the list it is given, writes changes to the box, and is
 * drawn anew when the page's listener reacts.
 */
function PlanSheet({ list, onClose, onConfirm }: { list: string[]; onClose: () => void; onConfirm: () => void }): ReactNode {
  // The sheet covers the whole page and lies above the bottom bar (zIndex 3 over 2), so it has to
  // stand in for the bar. Its lowest strip has the bar's height of 60: the right 100 confirms, the
  // rest closes the sheet, as does a tap on the dimmed area above.
  return (
    <div data-widget="plan-sheet" style={{ position: 'absolute', inset: 0, zIndex: 3, display: 'flex', flexDirection: 'column', background: argb(0x66000000) }}>
      <div style={{ flex: 1 }} onClick={onClose} />
      <div style={{ background: '#fff', borderTopLeftRadius: 15, borderTopRightRadius: 15, minHeight: 100, maxHeight: 500, overflowY: 'auto', padding: w(15) }}>
        <div style={{ display: 'flex', justifyContent: 'space-between', fontSize: sp(15) }}>
          <span>已选方案</span>
          <span
            role="button"
            onClick={() => {
              // Emptying the list already hides the sheet, but the page's `sheet` flag would stay
              // true, and the next plan chosen would make the sheet jump open unasked. Closing it
              // resets the flag.
              onClose();
              box().put('selectPlanList', []);
              box().put('selectPlanGroup', {});
            }}
            style={{ color: argb(BLUE), cursor: 'pointer' }}
          >
            清空
          </span>
        </div>
        <div style={{ height: 1, background: argb(0xffeeeeee), margin: `${w(10)}px 0` }} />
        {list.map((key) => (
          <div key={key} data-chosen-plan={key} style={{ display: 'flex', justifyContent: 'space-between', padding: `${w(8)}px 0`, fontSize: sp(14) }}>
            <span>{key}</span>
            <span
              role="button"
              aria-label="移除"
              onClick={() => {
                // Works on the stored values and not on the `list` prop, and needs no category:
                // the key alone is passed along with the groups.
                const next = removePlan(box().get('selectPlanList'), box().get('selectPlanGroup'), key);
                box().put('selectPlanList', next.list);
                box().put('selectPlanGroup', next.group);
                // When the last plan is removed the flag has to be reset as well, for the same
                // reason as when clearing. With two chosen, removing one leaves a length of 1 and
                // the sheet stays open.
                if (next.list.length === 0) onClose();
              }}
              style={{ width: 25, color: argb(GREY), cursor: 'pointer', textAlign: 'center' }}
            >
              ⊖
            </span>
          </div>
        ))}
      </div>
      <div style={{ height: 60, display: 'flex' }}>
        <div style={{ flex: 1 }} onClick={onClose} />
        <div
          style={{ width: 100 }}
          onClick={() => {
            // The sheet is closed before the page is popped, so the state change happens while the
            // page is still there.
            onClose();
            onConfirm();
          }}
        />
      </div>
    </div>
  );
}
