// "添加人员" / "更新信息": one member's name, account, initial password, e-mail and groups. The
// form checks what the requests need; a member added whose groups failed is not added again:
// "添加" then sends only the groups. Only administrators may open it.
import { useRef, useState, type ReactNode } from 'react';
import type { RouteArguments } from '../../../../core/navigator';
import { useRoute } from '../../../../core/navigator_view';
import { argb, h, sp, w } from '../../../../core/screen';
import { UserService, type StaffRecord } from '../../../../services/user/user_service';
import { log } from '../../../../core/logger';
import { ShowUtil } from '../../../../utils/show_util';
import { useOneRequest } from '../../../widgets/one_request';
import { CustomAppBar } from '../../../widgets/custom_app_bar';
import { CustomButton } from '../../../widgets/custom_button';
import { CustomTextInput, useTextController } from '../../../widgets/custom_input';
import { CustomDropDownMenuMultiOptions } from '../../../widgets/drop_down_menu_multi';
import { PageContainer } from '../../../widgets/page_container';
import { NoPermission } from '../list_states';
import { canManageStaff, staffFormProblem, staffFormStart, type StaffInfo } from './staff_rules';

const BLUE = 0xff206deb;

export function StaffCreateUpdatePage({ arguments: args }: { arguments?: RouteArguments }): ReactNode {
  // Worked out once, when the page mounts. A change of roles while the form is open neither hides
  // it nor reveals it.
  const [allowed] = useState(() => canManageStaff(UserService.getRoles()));
  // Also kept from the first render, so later renders cannot swap the starting values or flip the
  // form between adding and updating.
  const [start] = useState(() => staffFormStart(args));
  // Without permission StaffForm is not mounted at all, so neither its state nor its submit
  // function exists.
  return (
    <PageContainer showLoading appBar={<CustomAppBar title={start.isInsert ? '添加人员' : '更新信息'} background={BLUE} foreground={0xffffffff} />}>
      {allowed ? <StaffForm isInsert={start.isInsert} start={start.info} /> : <NoPermission />}
    </PageContainer>
  );
}

/**
 * Missing texts become "", but missing groups stay null, so "none given" remains distinct from an
 * empty list. old_groups is passed on as it came.
 */
const recordOf = (info: StaffInfo): StaffRecord => ({
  id: info.id ?? '',
  phone: info.phone ?? '',
  password: info.password ?? '',
  email: info.email ?? '',
  groups: info.groups ?? null,
  old_groups: info.old_groups,
});

/**
 * initial just seeds the controller. Typed text leaves the field through onChanged alone, so a
 * caller that does not store it there loses it.
 */
function Field({ label, placeholder, initial, keyboardType, obscure = false, onChanged }: { label: string; placeholder: string; initial?: string | null; keyboardType?: string; obscure?: boolean; onChanged: (t: string) => void }): ReactNode {
  const controller = useTextController(initial ?? '');
  return (
    <div style={{ background: '#fff', borderBottom: `0.5px solid ${argb(0xffeeeeee)}` }}>
      <CustomTextInput controller={controller} onChanged={onChanged} labelText={label} placeholder={placeholder} keyboardType={keyboardType} obscureText={obscure} autofocus={false} />
    </div>
  );
}

function StaffForm({ isInsert, start }: { isInsert: boolean; start: StaffInfo }): ReactNode {
  const route = useRoute();
  // A mutable working copy: the fields write straight into it without a render, and submit reads
  // it at the moment of the tap. The spread keeps start itself unchanged; it is shallow, which
  // suffices because the groups array is replaced and not edited.
  const [info] = useState<StaffInfo>(() => {
    log('staff form ', start);
    return { ...start };
  });
  // The counter's value is never read; raising it forces a render after info was changed in place,
  // which React cannot notice.
  const [, rebuild] = useState(0);
  // Set once the service reports the member as added. A ref keeps this across renders and is
  // readable at once by the next submit, without causing a render.
  const added = useRef(false);
  const { busy, send } = useOneRequest();

  const submit = () => {
    // Checked before send, so an incomplete form shows a toast and never occupies the one request
    // slot.
    const problem = staffFormProblem(info, isInsert);
    if (problem) {
      ShowUtil.toast(problem);
      return;
    }
    const context = { id: route.id };
    // Built per tap, so typing while the request runs does not alter what was handed over.
    const record = recordOf(info);
    // Reached when the member exists but an earlier attempt did not finish, for example because
    // joining the groups failed. Another userInsert would add the member a second time, so only
    // the groups are sent, with the success toast supplied here.
    if (isInsert && added.current) {
      send((ended) => UserService.userJoinGroups(context, record, () => ShowUtil.toast('添加成功'), ended));
      return;
    }
    // Both branches pass ended so that busy can clear. Only the insert passes memberAdded, which
    // is what steers a later tap to the groups-only path.
    send((ended) =>
      isInsert
        ? UserService.userInsert(context, record, () => {}, { ended, memberAdded: () => (added.current = true) })
        : UserService.userUpdate(context, record, () => {}, { ended }),
    );
  };

  // Account and initial password are offered only when adding; an update changes name, e-mail and
  // groups. While busy, the button gets null instead of submit and is dimmed.
  return (
    <div data-page="StaffCreateUpdatePage" data-mode={isInsert ? 'insert' : 'update'} style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div className="qt-no-scrollbar" style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingTop: h(8) }}>
        <Field label="姓名" placeholder="点击填写" initial={info.id} onChanged={(t) => (info.id = t)} />
        {isInsert ? (
          <>
            <Field label="注册账号" placeholder="点击填写手机号" keyboardType="phone" initial={info.phone} onChanged={(t) => (info.phone = t)} />
            <Field label="初始密码" placeholder="点击填写" obscure onChanged={(t) => (info.password = t)} />
          </>
        ) : null}
        <Field label="邮箱" placeholder="点击填写" keyboardType="email" initial={info.email} onChanged={(t) => (info.email = t)} />
        <div data-part="groups" style={{ display: 'flex', alignItems: 'center', padding: `${h(6)}px ${w(16)}px`, background: '#fff' }}>
          <div style={{ flex: 'none', width: 90, fontSize: sp(14), color: argb(0xff323232) }}>
            分组<span style={{ color: argb(0xffff0000) }}> *</span>
          </div>
          <div style={{ flex: 1, minWidth: 0 }}>
            <CustomDropDownMenuMultiOptions
              initGroups={info.groups ?? []}
              height={240}
              titleStyle={{ color: 0xff333333 }}
              iconStyle={{ color: 0xff999999 }}
              onChange={(groups) => {
                // The new list goes into the working copy first; the render that follows then
                // passes it back to the drop-down as initGroups.
                info.groups = groups;
                rebuild((n) => n + 1);
              }}
            />
          </div>
        </div>
      </div>
      <div data-part="submit" aria-busy={busy || undefined} style={{ flex: 'none', display: 'flex', flexDirection: 'column', opacity: busy ? 0.6 : 1 }}>
        <CustomButton onTap={busy ? null : submit} text={isInsert ? '添加' : '保存'} backgroundColor={BLUE} borderRadius={0} fontSize={16} paddVertical={h(12)} />
      </div>
    </div>
  );
}
