// `QuestionLaboratoryPage` ("/question_laboratory", "运维知识库"): the plan categories as tabs and
// their items; an item opens the question page without arguments.
import { useState, type ReactNode } from 'react';
import { Navigator } from '../../../../core/navigator';
import { useRx } from '../../../../core/observable';
import { Registry } from '../../../../core/registry';
import { argb, sp, w } from '../../../../core/screen';
import { QuestionController } from '../../../../services/maintain/question_controller';
import { CustomAppBar } from '../../../widgets/custom_app_bar';
import { PageContainer } from '../../../widgets/page_container';

export function QuestionLaboratoryPage(): ReactNode {
  // The initializer runs when the page mounts, not on later renders. A controller that is already
  // registered is reused, and `put` is reached only when `find` gives null or undefined, so
  // reopening the page does not replace the controller other code may hold.
  const [q] = useState(() => Registry.find(QuestionController) ?? Registry.put(new QuestionController()));
  const bars = useRx(q.barMap);
  // The page keeps no selection of its own. A tap only calls `chageBar`, and a tab is highlighted
  // when its key equals this value.
  const selected = useRx(q.selectedBar);
  // Only the keys are read here, as label and as React key. `Object.keys` puts integer-like keys
  // first in ascending order: "b", "2", "1" would be listed as "1", "2", "b".
  const items = useRx(q.barItems);
  return (
    <PageContainer appBar={<CustomAppBar title="运维知识库" background={0xff206deb} foreground={0xffffffff} />}>
      <div data-page="QuestionLaboratoryPage" style={{ position: 'absolute', inset: w(10), background: '#fff', borderRadius: w(10), display: 'flex', flexDirection: 'column', overflow: 'hidden' }}>
        <div role="tablist" className="qt-no-scrollbar" style={{ display: 'flex', gap: w(20), overflowX: 'auto', padding: w(12) }}>
          {Object.keys(bars).map((key) => (
            <span key={key} role="tab" aria-selected={key === selected} onClick={() => q.chageBar(key)} style={{ fontSize: sp(16), color: argb(key === selected ? 0xff206deb : 0xff999999), cursor: 'pointer' }}>
              {key}
            </span>
          ))}
        </div>
        <div style={{ height: 1, margin: `0 ${w(10)}px`, background: argb(0xffeeeeee) }} />
        <div style={{ overflowY: 'auto' }}>
          {Object.keys(items).map((key) => (
            <div key={key} role="button" onClick={() => void Navigator.pushNamed('/question_detail')} style={{ padding: w(12), fontSize: sp(14), color: argb(0xff999999), cursor: 'pointer' }}>
              {key}
            </div>
          ))}
        </div>
      </div>
    </PageContainer>
  );
}
