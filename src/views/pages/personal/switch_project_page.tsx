// "切换项目": the account's projects from its last sign-in; a switch loads the chosen project and
// restarts the home frame on it.
import { useState, type ReactNode } from 'react';
import { Navigator } from '../../../core/navigator';
import { argb, sp, w } from '../../../core/screen';
import { LiveLink } from '../../../services/real_data/live_link';
import { ToNativeView } from '../../../services/native/to_native_view';
import { ProjectService } from '../../../services/user/project_service';
import { textOf } from '../../../services/wire_shapes';
import { BOX_NAME, HiveListener, HiveUtil } from '../../../utils/hive_util';
import { log } from '../../../core/logger';
import { ShowUtil } from '../../../utils/show_util';
import { CustomAppBar } from '../../widgets/custom_app_bar';
import { CustomButton } from '../../widgets/custom_button';
import { CustomOptionsItem } from '../../widgets/custom_options_item';
import { CustomScrollConfig } from '../../widgets/custom_scroll_config';
import { NoData2Widget } from '../../widgets/empty_state';
import { PageContainer } from '../../widgets/page_container';
import { choiceOf, pickRow, projectRows, serveUntil, type ProjectPick } from './switch_project_rules';

/**
 * Turns the id into a string because pickRow does the same; a stored number 12 becomes '12' and
 * can then be compared with ===. Null and a missing box both come out as undefined.
 */
function storedProjectId(): string | undefined {
  const id = HiveUtil().box?.get('project_id');
  return id === undefined || id === null ? undefined : String(id);
}

export function SwitchProjectPage(): ReactNode {
  // Starts on the current project so that its row is marked. Group and inner type are still
  // unknown, which does no harm: switchProject turns this id away before choiceOf would need them.
  const [pick, setPick] = useState<ProjectPick>(() => {
    const id = storedProjectId();
    log('current project ', id);
    return { id, group: undefined, innerType: undefined };
  });

  const switchProject = () => {
    // The stored id is read again at the tap, not remembered from mount. Only ids are compared;
    // the group plays no part.
    if (pick.id === storedProjectId()) {
      ShowUtil.toast('已是当前项目');
      return;
    }
    // Nothing is torn down until the project information has arrived. The request carries the pick
    // as it was at the tap.
    ProjectService.getInfo(
      (ok) => {
        // On failure the page stays open with the pick kept, so the user can try again or choose
        // another project.
        if (!ok) {
          ShowUtil.toast('切换失败，该项目无具体信息');
          return;
        }
        ShowUtil.toast('切换成功');
        // The live link is closed before the home route is opened, so the old connection is not
        // left running while the frame starts on the new project.
        LiveLink.close();
        // Not awaited: a failed start is only logged, and the navigation below goes ahead either
        // way.
        ToNativeView.init().catch((e: unknown) => log('监控初始化失败 ', e instanceof Error ? e.message : String(e)));
        // Replaces the whole route stack, so going back cannot reach pages opened under the
        // previous project.
        Navigator.pushNamedAndRemoveAll('/');
      },
      { para: choiceOf(pick) },
    );
  };

  return (
    <PageContainer showLoading appBar={<CustomAppBar title="切换项目" />}>
      <div data-page="switch_project" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <div style={{ flex: 1, minHeight: 0 }}>
          <CustomScrollConfig>
            <HiveListener
              boxName={BOX_NAME}
              keys={null}
              builder={(box) => {
                // Each account has its own list: for user_phone 13800000001 the key is
                // "projects@13800000001". The phone is read on each build, so the key follows the
                // signed-in account.
                const rows = projectRows(box.get(`projects@${box.get('user_phone')}`));
                if (rows.length === 0) return <NoData2Widget gap={100} />;
                // The index in the key keeps rows apart when a project is listed twice. A row
                // whose id is missing stays unmarked, even while pick.id is undefined. Tapping a
                // row only changes the pick; the request waits for the button below.
                return rows.map((row, i) => (
                  <CustomOptionsItem
                    key={`${row.group}/${String(row.item.id)}/${i}`}
                    selected={row.item.id !== undefined && String(row.item.id) === pick.id}
                    multiple={false}
                    horizontal={16}
                    vertical={16}
                    onTap={() => setPick(pickRow(row))}
                  >
                    <div style={{ fontSize: sp(14), color: argb(0xff333333), lineHeight: 1.35 }}>{textOf(row.item.name)}</div>
                    <div style={{ height: w(6) }} />
                    <div style={{ fontSize: sp(12), color: argb(0xff666666), minHeight: '1.2em' }}>{serveUntil(row.item)}</div>
                  </CustomOptionsItem>
                ));
              }}
            />
          </CustomScrollConfig>
        </div>
        <div style={{ flex: 'none', display: 'flex', flexDirection: 'column', paddingBottom: 'env(safe-area-inset-bottom)', background: argb(0xff206deb) }}>
          <CustomButton onTap={switchProject} text="切换" backgroundColor={0xff206deb} borderRadius={0} paddVertical={14} fontSize={16} />
        </div>
      </div>
    </PageContainer>
  );
}
