// The staff picker of a dispatch: the project staff of "staff_list" (fetched when empty), one
// radio row each; "派发" closes the picker with the chosen member, the back key with nothing.
import { useEffect, useState, type ReactNode } from 'react';
import { Navigator } from '../../../core/navigator';
import { useRoute } from '../../../core/navigator_view';
import { argb, h, sp, w } from '../../../core/screen';
import type { StaffMember } from '../../../services/user/project_types';
import { ProjectService } from '../../../services/user/project_service';
import { box, BOX_NAME, HiveListener } from '../../../utils/hive_util';
import { ShowUtil } from '../../../utils/show_util';
import { CustomAppBar } from '../../widgets/custom_app_bar';
import { CustomButton } from '../../widgets/custom_button';
import { CustomListLoading } from '../../widgets/list_loading';
import { CustomOptionsItem } from '../../widgets/custom_options_item';
import { PageContainer } from '../../widgets/page_container';
import { badgeText, isChosen, maskPhone, staffRows } from './operate_rules';

/** Opens the picker over the current page; resolves with the chosen member, or undefined. */
export function openDispatchList(): Promise<StaffMember | undefined> {
  // With the barrier not dismissible, a tap outside does not settle the promise. Callers must
  // expect undefined, which is what leaving by the app bar gives.
  return Navigator.showDialog<StaffMember>(() => <DispatchListPage />, { barrierDismissible: false, name: 'dispatch_list' });
}

export function DispatchListPage(): ReactNode {
  // Both ways out in this page remove the route by its id, so they close this picker and not
  // simply whatever is on top.
  const route = useRoute();
  // Holds the member itself, not a row number. Rows are matched through `isChosen`, so the mark
  // does not slip to another person by position when a refresh changes the order.
  const [selected, setSelected] = useState<StaffMember | null>(null);
  useEffect(() => {
    // Asks only when the box has no usable rows; otherwise the stored staff shows at once and a
    // pull refreshes it. The result is not taken from the call: the listener below redraws when
    // 'staff_list' changes.
    if (staffRows(box().get('staff_list')).length === 0) ProjectService.getProjectUsers();
  }, []);
  const dispatch = () => {
    // A row without a phone can be marked, but it is turned down here just like no choice at all.
    // The toast leaves the picker open, so whoever awaits it gets no member with an empty phone.
    if (!selected || typeof selected.phone !== 'string' || selected.phone === '') return ShowUtil.toast('请选择派发人员');
    // The second argument becomes the value of the promise from `openDispatchList`.
    Navigator.remove(route.id, selected);
  };
  return (
    <div data-page="DispatchListPage" style={{ position: 'absolute', inset: 0, background: '#fff' }}>
      <PageContainer showLoading resizeToAvoidBottomInset appBar={<CustomAppBar title="选择人员" onLeading={() => Navigator.remove(route.id)} />}>
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <div style={{ flex: 1, minHeight: 0 }}>
            <HiveListener
              boxName={BOX_NAME}
              keys={['staff_list', 'alert_of_user_counts']}
              builder={(b) => {
                const staff = staffRows(b.get('staff_list'));
                // The builder knows only the stored rows, so this text also shows while the first
                // fetch is still running. It stands outside the refreshable list, so there is no
                // pull to refresh until rows exist.
                if (staff.length === 0) {
                  return <div style={{ textAlign: 'center', paddingTop: h(100), color: argb(0xff999999), fontSize: sp(14) }}>暂无数据</div>;
                }
                // A tap on the marked row is ignored. The choice can move to another row but
                // cannot be cleared.
                return (
                  <CustomListLoading
                    itemCount={staff.length}
                    onRefresh={() => ProjectService.getProjectUsers()}
                    itemBuilder={(i) => <MemberRow member={staff[i]} chosen={isChosen(staff[i], selected)} onTap={() => !isChosen(staff[i], selected) && setSelected(staff[i])} />}
                  />
                );
              }}
            />
          </div>
          <div style={{ flex: 'none', padding: `${h(10)}px ${w(15)}px`, display: 'flex', flexDirection: 'column' }}>
            <CustomButton onTap={dispatch} text="派发" backgroundColor={0xff206deb} borderRadius={5} paddVertical={10} />
          </div>
        </div>
      </PageContainer>
    </div>
  );
}

/**
 * Keeps no state: the page decides which row is chosen, so marking one row unmarks the last.
 * `multiple={false}` makes it a single-choice row.
 */
function MemberRow({ member, chosen, onTap }: { member: StaffMember; chosen: boolean; onTap: () => void }): ReactNode {
  // Width and height both use the width scale. Scaling the height by `h` could turn the round
  // badge into an oval on some screens.
  const side = w(36);
  return (
    <CustomOptionsItem selected={chosen} multiple={false} horizontal={15} vertical={10} onTap={onTap}>
      <div data-member={member.phone} style={{ display: 'flex', alignItems: 'center', gap: w(10) }}>
        <span
          aria-hidden
          style={{ width: side, height: side, borderRadius: '50%', background: argb(0xff206deb), color: '#fff', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: sp(14), flex: 'none' }}
        >
          {badgeText(member.id)}
        </span>
        <div style={{ display: 'flex', flexDirection: 'column', gap: h(2) }}>
          <span style={{ fontSize: sp(14), color: argb(0xff333333) }}>{typeof member.id === 'string' ? member.id : ''}</span>
          <span data-part="phone" style={{ fontSize: sp(12), color: argb(0xff999999) }}>
            {maskPhone(member.phone)}
          </span>
        </div>
      </div>
    </CustomOptionsItem>
  );
}
