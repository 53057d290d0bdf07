// "人员管理": the project's staff from "staff_list" (members of only hidden roles are left out by
// the list's loader), the add icon within the member limit, and the swipe that removes a member
// after a confirmation. Only administrators may open it.
import { useState, type ReactNode } from 'react';
import { Global } from '../../../../settings/global';
import { Navigator } from '../../../../core/navigator';
import { argb, h, sp, w } from '../../../../core/screen';
import { storedRecords } from '../../../../services/notify/notify_rules';
import { getProjectUsers } from '../../../../services/user/project_queries';
import type { StaffMember } from '../../../../services/user/project_types';
import { UserService } from '../../../../services/user/user_service';
import { box, BOX_NAME, HiveListener } from '../../../../utils/hive_util';
import { ShowUtil } from '../../../../utils/show_util';
import { CustomAppBar } from '../../../widgets/custom_app_bar';
import { CustomListLoading } from '../../../widgets/list_loading';
import { useOneRequest } from '../../../widgets/one_request';
import { PageContainer } from '../../../widgets/page_container';
import { SwipeDeleteRow } from '../../../widgets/swipe_delete_row';
import { EmptyListState, NoPermission, useListLoad } from '../list_states';
import { addingRule, canManageStaff, deletingRule, memberLimit, staffRow } from './staff_rules';

/**
 * Held as a number with alpha in the top byte: CustomAppBar takes it unconverted, while the CSS
 * colour in Confirmation has to go through argb first.
 */
const BLUE = 0xff206deb;

function AddAction({ onTap }: { onTap: () => void }): ReactNode {
  return (
    <button type="button" aria-label="添加人员" data-part="add" onClick={onTap} style={{ width: 44, height: 44, border: 0, background: 'none', padding: 0, cursor: 'pointer', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
        <circle cx="9" cy="8" r="3.6" fill="none" stroke="#fff" strokeWidth={2} />
        <path d="M2.5 19.5c.8-3.4 3.4-5.2 6.5-5.2s5.7 1.8 6.5 5.2M19 8v6M16 11h6" fill="none" stroke="#fff" strokeWidth={2} strokeLinecap="round" />
      </svg>
    </button>
  );
}

function Confirmation({ name, phone }: { name: string; phone: string }): ReactNode {
  return (
    <div data-part="confirm-delete" style={{ fontSize: sp(15), lineHeight: 1.6, textAlign: 'center', color: argb(0xff666666) }}>
      您确认要删除
      <span style={{ color: argb(BLUE) }}>{`${name} ${phone}`}</span>
      吗？
    </div>
  );
}

/**
 * One watch type, 16 units: the type's first character on its colour. The table's image files are
 * not part of the web build, so the mark is drawn; a type the table lacks shows nothing.
 */
function WatchTypeIcon({ id }: { id: string }): ReactNode {
  const type = Global.watchTypeOf(id);
  // The lookup answers with an object even for an id it does not know, so the test is on its id
  // field and not on the result.
  if (type.id === null) return null;
  // Spreading the name splits it by code points, so a first character stored as a surrogate pair
  // is drawn whole; indexing the string would give half of it.
  return (
    <span
      data-part="watch-type"
      data-watch-type={type.id}
      title={type.name}
      style={{ flex: 'none', width: w(16), height: w(16), borderRadius: 3, background: argb(type.color), color: '#fff', fontSize: sp(10), lineHeight: `${w(16)}px`, textAlign: 'center' }}
    >
      {[...type.name][0]}
    </span>
  );
}

/**
 * Display values come from staffRow, while editing and deleting use the raw member. Keep the two
 * apart: row.phone is masked, and row.title may be the name field and not the id.
 */
function StaffItem({ member, onDelete }: { member: StaffMember; onDelete: () => void }): ReactNode {
  const row = staffRow(member);
  // Sends the member's own fields, since "138****0001" from the row would be useless in a form. In
  // staffFormStart, isInsert false also makes a copy of the groups as old_groups.
  const edit = () =>
    void Navigator.pushNamed('/staff_create_update', { info: { id: member.id, phone: member.phone, email: member.email, groups: member.groups }, isInsert: false });
  // Built once and repeated behind each group label, so a member without groups shows no icons.
  // The index in the key keeps a watch type that occurs twice from producing duplicate keys.
  const icons = row.watchTypes.map((id, i) => <WatchTypeIcon key={`${id}/${i}`} id={id} />);
  return (
    <SwipeDeleteRow rowKey={String(member.phone)} onDelete={onDelete}>
      <div
        role="button"
        tabIndex={0}
        data-member={String(member.phone)}
        onClick={edit}
        onKeyDown={(e) => e.key === 'Enter' && edit()}
        style={{ display: 'flex', alignItems: row.groups.length > 0 ? 'flex-start' : 'center', gap: w(12), padding: `${h(12)}px ${w(16)}px`, background: '#fff', borderBottom: `0.5px solid ${argb(0xffeeeeee)}`, cursor: 'pointer' }}
      >
        <span aria-hidden="true" style={{ flex: 'none', width: w(40), height: w(40), borderRadius: '50%', background: argb(0xff536dfe), color: '#fff', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: sp(17) }}>
          {row.letter}
        </span>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontSize: sp(15), color: argb(0xff333333) }}>
            <span data-part="name">{row.title}</span> <span data-part="phone" style={{ fontSize: sp(12), color: argb(0xff999999) }}>{row.phone}</span>
          </div>
          {row.groups.map((g, i) => (
            <div key={`${g}/${i}`} data-part="group" className="qt-no-scrollbar" style={{ display: 'flex', alignItems: 'center', gap: w(6), marginTop: h(6), overflowX: 'auto' }}>
              <span style={{ flex: 'none', padding: `1px ${w(8)}px`, borderRadius: 10, fontSize: sp(12), color: argb(0xff4caf50), background: argb(0x334caf50), whiteSpace: 'nowrap' }}>{g}</span>
              {icons}
            </div>
          ))}
        </div>
      </div>
    </SwipeDeleteRow>
  );
}

export function StaffPage(): ReactNode {
  // The role check runs in the state initializer, on mount only; a role that changes while the
  // page is open takes effect when it is next opened.
  const [allowed] = useState(() => canManageStaff(UserService.getRoles()));
  // The limit is read once, when the list opens.
  const [limit] = useState(() => memberLimit(box().get('max_user_num')));
  // One flag decides both the add icon and the body. StaffList holds the loading hook, so without
  // permission it is not mounted and no staff request starts from here.
  return (
    <PageContainer showLoading appBar={<CustomAppBar title="人员管理" background={BLUE} foreground={0xffffffff} actions={allowed ? <AddAction onTap={() => addMember(limit)} /> : null} />}>
      {allowed ? <StaffList /> : <NoPermission />}
    </PageContainer>
  );
}

/**
 * Compares a count taken at the tap with the limit taken at mount. With a limit of 10, nine stored
 * members open the form and twelve give the toast "人数已达到上限10，当前12".
 */
function addMember(limit: number): void {
  const rule = addingRule(storedRecords(box().get('staff_list')).length, limit);
  // No info goes along when adding; staffFormStart turns that into null fields and an empty
  // old_groups.
  if (rule.kind === 'full') ShowUtil.toast(rule.text);
  else void Navigator.pushNamed('/staff_create_update', { isInsert: true });
}

/**
 * The rows are not held in React state: they are read from "staff_list" in the box whenever the
 * listener builds, so a change to that key is what updates the screen.
 */
function StaffList(): ReactNode {
  // The first function loads the members and reports through done; the second tells whether the
  // box holds no members at the moment it is called.
  const { state, reload } = useListLoad((done) => getProjectUsers(done), () => storedRecords(box().get('staff_list')).length === 0);
  const { send } = useOneRequest();
  const remove = (member: StaffMember) => {
    const rule = deletingRule(member);
    // The rule comes before the dialog, so for an administrator there is a toast and neither a
    // question nor a request.
    if (rule.kind === 'refused') {
      ShowUtil.toast(rule.text);
      return;
    }
    // The dialog shows the id and the full phone, unlike the row. A member with id "张伟", name
    // "Zhang" and phone 13800000001 is listed as "Zhang 138****0001" but confirmed as "张伟
    // 13800000001". That unmasked phone is also what userDelete receives.
    void ShowUtil.dialog(<Confirmation name={rule.name} phone={rule.phone} />, {
      // The delete request is sent from this callback alone, so leaving the dialog without
      // confirming changes nothing.
      comfirCallback: () => {
        // One request per confirmation, however often "确定" is tapped.
        send((ended) => UserService.userDelete(null, rule.phone, ended));
      },
    });
  };
  return (
    <div data-page="StaffPage" style={{ height: '100%' }}>
      <HiveListener
        boxName={BOX_NAME}
        keys={['staff_list']}
        builder={(b) => {
          const list = storedRecords<StaffMember>(b.get('staff_list'));
          // An empty list hands over to the load state and offers reload, the same loader that ran
          // for this page.
          if (list.length === 0) return <EmptyListState state={state} onRetry={reload} />;
          // Row and delete handler take the member from the list of this build, so the index
          // cannot point into a newer list. Refreshing calls the loader directly, without the done
          // callback that the first load passes.
          return <CustomListLoading itemCount={list.length} itemBuilder={(i) => <StaffItem member={list[i]} onDelete={() => remove(list[i])} />} onRefresh={() => getProjectUsers()} />;
        }}
      />
    </div>
  );
}
