/*
 * Draws a square tile with the chosen photo or a plus mark and runs the pick that a tap starts.
 * The tap may start a permission request and opens the choice sheet without waiting for it; a row
 * closes the sheet and hands its source to pickFrom. The outcome becomes a new photo, a permission
 * notice or a log line. The file is held twice: as state for the preview, and in a ref for code
 * that resumes after an await.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Navigator } from '../../core/navigator';
import { argb, h, sp, w } from '../../core/screen';
import { PermissionManager } from '../../permission/permission_manager';
import type { ImageSource } from '../../platform/image_picker';
import { permissions } from '../../platform/permissions';
import { HiveUtil } from '../../utils/hive_util';
import { log } from '../../core/logger';
import { CustomButton } from './custom_button';
import { pickFrom, shouldRequestPermissions } from './image_picker_flow';

export interface CustomPickerImageProps {
  /** After every finished pick: the tile's file (the new photo, or the previous one when cancelled). */
  onChange: (file: File | null) => void;
}

/** `CustomPickerImage`: a square tile that takes one photo from the camera or the library. */
export function CustomPickerImage({ onChange }: CustomPickerImageProps): ReactNode {
  const [file, setFile] = useState<File | null>(null);
  // A pick can outlast the render that started it, so `choose` reads the current file and callback
  // here instead of the values its closure captured.
  const live = useRef({ file, onChange, mounted: true });
  live.current.onChange = onChange;
  const url = useObjectUrl(file);

  useEffect(() => {
    const l = live.current;
    // Set again on every setup because React's Strict Mode runs cleanup and setup once more on the
    // same ref; otherwise `mounted` would stay false and every outcome would be dropped.
    l.mounted = true;
    return () => {
      l.mounted = false;
    };
  }, []);

  const choose = async (source: ImageSource) => {
    const outcome = await pickFrom(source);
    // The tile may have gone while the prompt or the picker was open; its outcome is then dropped,
    // with no notice and no onChange.
    if (!live.current.mounted) return;
    if (outcome.kind === 'notice') {
      showPermissionNotice(outcome.text);
    } else if (outcome.kind === 'picked') {
      if (outcome.file) {
        // The ref is written by hand because setFile shows only in the next render, while onChange
        // below needs the new file now.
        live.current.file = outcome.file;
        setFile(outcome.file);
      }
      // Runs after a cancel too: with photo A already chosen, a cancelled second pick reports A
      // again, and a cancelled first pick reports null.
      live.current.onChange(live.current.file);
    } else {
      log('选择图片失败 ==> ', outcome.error instanceof Error ? outcome.error.message : String(outcome.error));
    }
  };

  const onTap = () => {
    // Started before the sheet opens, so that pickFrom has a request to wait for, and not awaited,
    // so that the sheet appears at once.
    if (shouldRequestPermissions(HiveUtil().box)) void PermissionManager.requestPermissions();
    void Navigator.showDialog(
      (id) => (
        <ChoiceSheet
          onChoose={(source) => {
            // Closed first, because pickFrom may wait a long time and the sheet would otherwise
            // stay open to a second choice.
            Navigator.remove(id);
            void choose(source);
          }}
        />
      ),
      { barrierDismissible: true, name: 'image_picker_sheet' },
    );
  };

  const side = w(100);
  return (
    <div
      className="custom-picker-image"
      role="button"
      aria-label={file ? '更换图片' : '添加图片'}
      onClick={onTap}
      style={{
        width: side,
        height: side,
        border: `1px solid ${argb(0xffcccccc)}`,
        borderRadius: 5,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
        cursor: 'pointer',
        flex: 'none',
      }}
    >
      {url ? (
        <img src={url} alt="" style={{ maxWidth: side, maxHeight: side, display: 'block' }} />
      ) : (
        <svg width={24} height={24} viewBox="0 0 24 24" fill={argb(0xff999999)} aria-hidden>
          <path d="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z" />
        </svg>
      )}
    </div>
  );
}

/** An object address for the picked file, released when the file changes or the tile goes. */
function useObjectUrl(file: File | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!file) return setUrl(null);
    const u = URL.createObjectURL(file);
    setUrl(u);
    // Each cleanup revokes the address its own run created: on a change from photo A to B, A's is
    // released before B's is made.
    return () => URL.revokeObjectURL(u);
  }, [file]);
  return url;
}

const ROWS: { source: ImageSource; text: string }[] = [
  { source: 'camera', text: '照相' },
  { source: 'gallery', text: '从相册选择' },
];

/**
 * Pinned to the bottom edge of the nearest positioned ancestor. The notice passes a transparent
 * background so that only its rounded card is painted, not the margin around it.
 */
function BottomSheet({ children, background }: { children: ReactNode; background: string }): ReactNode {
  return <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, background }}>{children}</div>;
}

function ChoiceSheet({ onChoose }: { onChoose: (source: ImageSource) => void }): ReactNode {
  return (
    <BottomSheet background="#fff">
      {ROWS.map((row) => (
        <div
          key={row.source}
          role="button"
          onClick={() => onChoose(row.source)}
          style={{ width: '100%', padding: `${w(15)}px 0`, textAlign: 'center', color: argb(0xff666666), fontSize: sp(14), cursor: 'pointer' }}
        >
          {row.text}
        </div>
      ))}
    </BottomSheet>
  );
}

function showPermissionNotice(text: string): void {
  void Navigator.showDialog(
    (id) => (
      <BottomSheet background="transparent">
        <div
          className="permission-notice"
          style={{
            background: '#fff',
            borderRadius: 20,
            margin: `${h(20)}px ${w(10)}px`,
            padding: `${h(10)}px ${w(20)}px`,
            display: 'flex',
            flexDirection: 'column',
            gap: h(10),
          }}
        >
          <div style={{ fontWeight: 700, fontSize: sp(14) }}>温馨提示</div>
          <div style={{ fontSize: sp(14) }}>{text}</div>
          <div style={{ display: 'flex', justifyContent: 'center', gap: w(30) }}>
            <CustomButton onTap={() => Navigator.remove(id)} text=" 取消 " backgroundColor={0xffcccccc} />
            <CustomButton
              onTap={() => {
                // The notice closes without waiting for the settings to open. The refused pick has
                // already ended and is not resumed, so the user has to tap the tile again.
                void permissions().openAppSettings();
                Navigator.remove(id);
              }}
              text="去设置"
              backgroundColor={0xff206deb}
            />
          </div>
        </div>
      </BottomSheet>
    ),
    { barrierDismissible: true, name: 'permission_notice' },
  );
}
