// The Android update package: fetched from the file host with its progress in
// "apk_download_progress", stored as "qorv_app.apk" in the app's external storage directory and
// handed to the system installer. One download at a time; a failure leaves no progress behind.
import { FILE_BASE } from '../../settings/env';
import { fileDownload } from '../../platform/file_download';
import { HiveUtil } from '../../utils/hive_util';
import { log } from '../../core/logger';
import { ShowUtil } from '../../utils/show_util';

export const APK_URL = `${FILE_BASE}/apk/qorv_app/android/latest/plix_app.apk`;
export const APK_FILE_NAME = 'qorv_app.apk';
export const APK_MIME = 'application/vnd.android.package-archive';
export const PROGRESS_KEY = 'apk_download_progress';
/** The finished progress stays this long, then goes. */
export const PROGRESS_CLEAR_DELAY_MS = 3000;

/** Percent with exactly two decimals: "0.00" to "100.00". */
export function progressText(received: number, total: number): string {
  return ((received / total) * 100).toFixed(2);
}

let running: { done: Promise<string | null>; onErrors: ((error: unknown) => void)[] } | null = null;

async function run(onErrors: ((error: unknown) => void)[]): Promise<string | null> {
  const download = fileDownload();
  const b = HiveUtil().box;
  let clearTimer: ReturnType<typeof setTimeout> | null = null;
  const finished = () => {
    if (clearTimer) return;
    void b?.put(PROGRESS_KEY, '100.00');
    clearTimer = setTimeout(() => void b?.delete(PROGRESS_KEY), PROGRESS_CLEAR_DELAY_MS);
  };
  try {
    const path = `${await download.storageDirectory()}/${APK_FILE_NAME}`;
    log('apk 保存路径 ', path);
    const bytes = await download.fetchBytes(APK_URL, (received, total) => {
      // Without a length there is no percentage to show until the end.
      if (total === null) return;
      const text = progressText(received, total);
      if (text === '100.00') finished();
      else void b?.put(PROGRESS_KEY, text);
    });
    await download.writeFile(path, bytes);
    finished();
    if ((await download.openFile(path, APK_MIME)) === 'saved') ShowUtil.toast('安装包已下载，请在下载目录中打开安装');
    return path;
  } catch (error) {
    if (clearTimer) clearTimeout(clearTimer);
    void b?.delete(PROGRESS_KEY);
    log('apk 下载失败 ', error instanceof Error ? error.message : String(error));
    for (const onError of onErrors) onError(error);
    return null;
  }
}

/** Starts the download, or joins the one under way; resolves with the stored file, or null. */
export function downloadAndroid(onError?: (error: unknown) => void): Promise<string | null> {
  if (running) {
    if (onError) running.onErrors.push(onError);
    return running.done;
  }
  const onErrors = onError ? [onError] : [];
  const done = run(onErrors).finally(() => {
    running = null;
  });
  running = { done, onErrors };
  return done;
}
