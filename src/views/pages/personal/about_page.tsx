// "关于": the logo, the product name and the installed version; off iOS the check for a newer
// version with the download of the new package; the agreement, the privacy page and the
// operator's contacts.
import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { ABOUT_NOTICE_LINES, BUSINESS_PHONE, PRIVACY_POLICY_URL } from '../../../settings/app_settings';
import { Navigator } from '../../../core/navigator';
import { useRouteOrNull } from '../../../core/navigator_view';
import { argb, h, sp, w } from '../../../core/screen';
import { ApplicationService } from '../../../services/application/application_service';
import { checkUpdate } from '../../../services/application/app_version';
import { BOX_NAME, HiveListener, HiveUtil } from '../../../utils/hive_util';
import { log } from '../../../core/logger';
import { ShowUtil } from '../../../utils/show_util';
import { CustomAppBar } from '../../widgets/custom_app_bar';
import { CustomButton } from '../../widgets/custom_button';
import { CustomDialog } from '../../widgets/custom_dialog';
import { CustomLaunch } from '../../widgets/custom_launch';
import { PageContainer } from '../../widgets/page_container';
import logoUrl from '../../../assets/logo.png';

/**
 * Shows the installed version and, once `offersUpdate` has answered yes, a button that compares it
 * with the stored latest version and leads to the download. Control runs from the button through
 * `checkVersion` and the question dialog to `downloadDialog`, which starts the download and hands
 * its promise to the progress dialog. The progress itself is shared through one entry of the box:
 * the button and the dialog both listen to it and redraw from it, so neither keeps a copy.
 */
const BLUE = 0xff206deb;
/**
 * A missing or null value under this key means that no download is running. Deleting the key is
 * therefore what puts the update button back at rest.
 */
const PROGRESS_KEY = 'apk_download_progress';

/** The stored progress as shown, "0" while there is none. */
function progressOf(value: unknown): string {
  return value === undefined || value === null ? '0' : String(value);
}

/** The dialog's bar and percentage; it closes its own dialog once the download has ended. */
function DownloadProgress({ done }: { done: Promise<unknown> }): ReactNode {
  // The route this content is shown in, which is the dialog's own. Its id lets the dialog remove
  // exactly itself, even if another route lies on top when the download ends; a plain pop would
  // take that one.
  const route = useRouteOrNull();
  useEffect(() => {
    // Cleared on unmount, so a download that ends after the dialog has gone does not try to remove
    // its route any more.
    let live = true;
    void done.then(() => {
      if (live && route) Navigator.remove(route.id);
    });
    return () => {
      live = false;
    };
  }, [done, route]);
  return (
    <HiveListener
      boxName={BOX_NAME}
      keys={[PROGRESS_KEY]}
      builder={(box) => {
        const progress = progressOf(box.get(PROGRESS_KEY));
        // The share of the bar from 0 to 1. "45" gives 0.45 and a bar 45% wide, "130" is cut to 1,
        // and text that is not a number gives NaN, which `|| 0` turns into an empty bar. The label
        // below shows the stored value as it is, without this clamp.
        const ratio = Math.min(1, Math.max(0, Number(progress) / 100 || 0));
        return (
          <div data-part="download-progress" style={{ padding: `${h(6)}px ${w(4)}px` }}>
            <div role="progressbar" aria-valuenow={Math.round(ratio * 100)} style={{ height: 4, borderRadius: 2, background: argb(0x1f000000), overflow: 'hidden' }}>
              <div style={{ width: `${ratio * 100}%`, height: '100%', background: argb(BLUE) }} />
            </div>
            <div style={{ marginTop: h(10), textAlign: 'center', fontSize: sp(13), color: argb(0xff666666) }}>{`下载中 ${progress}%`}</div>
          </div>
        );
      }}
    />
  );
}

function downloadDialog(): void {
  // The download starts before its dialog is shown, because the dialog needs the promise to know
  // when to close. The callback handles a failed download.
  const done = ApplicationService.downloadAndroid(() => {
    // The dialog has closed itself on the same end of the download; the page may be gone too.
    ShowUtil.toast('下载失败');
    // With the key gone, `UpdateButton` no longer counts a download as running and can be tapped
    // for another try.
    void HiveUtil().box?.delete(PROGRESS_KEY);
  });
  // A tap outside must not close the dialog: it goes away by itself when `done` resolves.
  void Navigator.showDialog(() => <CustomDialog title="" content={<DownloadProgress done={done} />} comfirCallback={null} />, {
    barrierDismissible: false,
    name: 'download_dialog',
  });
}

/**
 * Asks whether to fetch the version found. Only the confirmation starts the download.
 */
function updateDialog(latest: string): void {
  void ShowUtil.dialog(<div style={{ textAlign: 'center', fontSize: sp(15), color: argb(0xff333333), padding: `${h(8)}px 0` }}>{`发现新版本${latest}`}</div>, {
    cancelText: '下次再说',
    comfirText: '立即更新',
    comfirCallback: () => {
      // The question has to be popped before the download dialog opens. The other way round, the
      // pop would take away the new dialog and leave the question standing.
      Navigator.pop();
      downloadDialog();
    },
  });
}

/**
 * Compares the installed version with the one stored under 'app_last_version' and acts on the kind
 * of the result. Nothing here waits for the network: when the latest version is unknown, a request
 * is started and the user has to tap again later to have the comparison made.
 */
function checkVersion(installed: string): void {
  const found = checkUpdate(installed, HiveUtil().box?.get('app_last_version'));
  switch (found.kind) {
    case 'unknown':
      // The start of the app asked and got nothing yet: ask again.
      ApplicationService.getLastAppVersion();
      ShowUtil.toast('正在获取最新版本，请稍后再试');
      return;
    case 'current':
      ShowUtil.toast('当前App已是最新版本');
      return;
    case 'newer':
      updateDialog(found.version);
  }
}

/**
 * Redraws at each change of the progress key. The button is disabled while a download runs, and
 * also while `installed` is empty, since there is no version to compare before the read has
 * succeeded.
 */
function UpdateButton({ installed }: { installed: string }): ReactNode {
  return (
    <HiveListener
      boxName={BOX_NAME}
      keys={[PROGRESS_KEY]}
      builder={(box) => {
        const progress = box.get(PROGRESS_KEY);
        // Tested against undefined and null, not for truth, because a stored 0 is already a
        // running download and must show "下载中 0%".
        const running = progress !== undefined && progress !== null;
        return (
          <div data-part="update" style={{ width: w(running ? 160 : 130), display: 'flex', flexDirection: 'column', marginTop: h(24) }}>
            <CustomButton
              onTap={running || installed === '' ? null : () => checkVersion(installed)}
              text={running ? `下载中 ${String(progress)}%` : '检查新版本'}
              backgroundColor={BLUE}
              paddVertical={8}
            />
          </div>
        );
      }}
    />
  );
}

/**
 * A span takes no focus and no keys by itself, so the role, the tab index and the Enter handler
 * are needed for keyboard use.
 */
function Link({ text, onTap }: { text: string; onTap: () => void }): ReactNode {
  return (
    <span role="link" tabIndex={0} onClick={onTap} onKeyDown={(e) => e.key === 'Enter' && onTap()} style={{ color: argb(BLUE), cursor: 'pointer' }}>
      {text}
    </span>
  );
}

/**
 * The foot of the page, padded by the safe area so that it stays clear of the system's bottom bar.
 * The notice lines use their own text as key, so they must differ from each other.
 */
function Contact(): ReactNode {
  return (
    <div data-part="contact" style={{ flex: 'none', textAlign: 'center', fontSize: sp(12), color: argb(0xff999999), paddingBottom: `calc(env(safe-area-inset-bottom) + ${h(16)}px)` }}>
      <div>
        <Link text="用户协议" onTap={() => void Navigator.pushNamed('/user_agreement')} />
        <span style={{ color: argb(BLUE), whiteSpace: 'pre' }}>{'  |  '}</span>
        <Link text="隐私政策" onTap={() => void Navigator.pushNamed('/webview', { title: '', url: PRIVACY_POLICY_URL })} />
      </div>
      <div style={{ marginTop: h(8), color: argb(0xff666666) }}>
        业务联系电话：
        <CustomLaunch url={`tel:${BUSINESS_PHONE}`}>
          <span style={{ color: argb(BLUE) }}>{BUSINESS_PHONE}</span>
        </CustomLaunch>
      </div>
      {ABOUT_NOTICE_LINES.map((line) => (
        <div key={line} style={{ marginTop: h(4), fontSize: sp(11) }}>
          {line}
        </div>
      ))}
    </div>
  );
}

export function AboutPage(): ReactNode {
  // Empty until the version has been read, and still empty if the read fails; the update button
  // stays disabled for as long.
  const [installed, setInstalled] = useState('');
  const [updates, setUpdates] = useState(false);
  // The button starts at rest; a download still under way writes its next step again.
  useLayoutEffect(() => void HiveUtil().box?.delete(PROGRESS_KEY), []);
  // The two reads run independently, so the version may appear before or after the button. `live`
  // keeps an answer that arrives after the page has closed from setting its state.
  useEffect(() => {
    let live = true;
    ApplicationService.getCurrentAPKVersion()
      .then((v) => {
        log('>>>>>>>>>>>>>>>>>>>>>>>>>>>>>', v);
        if (live) setInstalled(v);
      })
      .catch((e: unknown) => log('版本读取失败 ', e instanceof Error ? e.message : String(e)));
    void ApplicationService.offersUpdate().then((yes) => live && setUpdates(yes));
    return () => {
      live = false;
    };
  }, []);

  return (
    <PageContainer appBar={<CustomAppBar title="关于" background={BLUE} foreground={0xffffffff} />}>
      <div data-page="about" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
          <div style={{ width: w(72), height: w(72), borderRadius: 10, background: argb(BLUE), boxShadow: '0 4px 12px rgba(32,109,235,0.3)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <img src={logoUrl} alt="栖桐" width={w(50)} height={w(50)} style={{ display: 'block' }} />
          </div>
          <div style={{ marginTop: h(14), fontSize: sp(18), fontWeight: 700, letterSpacing: 2, color: argb(0xff333333) }}>栖桐</div>
          <div data-part="version" style={{ marginTop: h(6), fontSize: sp(12), letterSpacing: 1, color: argb(0xff999999) }}>{`版本号：${installed}`}</div>
          {updates ? <UpdateButton installed={installed} /> : null}
        </div>
        <div style={{ flex: 'none', height: h(140) }} />
        <Contact />
      </div>
    </PageContainer>
  );
}
