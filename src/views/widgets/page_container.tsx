import type { ReactNode } from 'react';
import { argb, ScreenUtil } from '../../core/screen';
import { BOX_NAME, HiveListener } from '../../utils/hive_util';
import './page_container.css';

/** The overlay's square, in logical pixels. */
export const LOADING_SQUARE = 130;

export interface PageContainerProps {
  /** Lays the loading overlay over the body. */
  showLoading?: boolean;
  appBar?: ReactNode;
  children: ReactNode;
  /** Null: the page background 0xFFF4F4F4. */
  backgroundColor?: number | null;
  /** Whether the body shrinks when the on-screen keyboard opens; in a web view the view decides. */
  resizeToAvoidBottomInset?: boolean;
}

/** Where the overlay's square sits in the body: centred, or higher on a page with an app bar. */
export function loadingOverlayOrigin(withAppBar: boolean, screenWidth: number, screenHeight: number): { left: number; top: number } {
  return {
    left: (screenWidth - LOADING_SQUARE) / 2,
    top: withAppBar ? screenHeight / 2 - 160 : (screenHeight - LOADING_SQUARE) / 2,
  };
}

/** The page scaffold: an optional app bar over the body, optionally with the loading overlay. */
export function PageContainer({ showLoading = false, appBar, children, backgroundColor = null }: PageContainerProps): ReactNode {
  const withAppBar = appBar !== undefined && appBar !== null;
  const origin = loadingOverlayOrigin(withAppBar, ScreenUtil.screenWidth, ScreenUtil.screenHeight);
  return (
    <div
      data-widget="page-container"
      style={{
        display: 'flex',
        flexDirection: 'column',
        // The scaffold fills the space its parent gives it, so a tab page ends above the bottom bar.
        height: '100%',
        background: argb(backgroundColor ?? 0xfff4f4f4),
        overflow: 'hidden',
      }}
    >
      {withAppBar ? <div style={{ flex: 'none' }}>{appBar}</div> : null}
      <div data-part="body" style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {children}
        {showLoading ? (
          <div style={{ position: 'absolute', left: origin.left, top: origin.top }}>
            <CustomshowLoading />
          </div>
        ) : null}
      </div>
    </div>
  );
}

/** Shows itself while "loadingStatus" is true, with the text of "loadingText". */
export function CustomshowLoading(): ReactNode {
  return (
    <HiveListener
      boxName={BOX_NAME}
      keys={['loadingStatus', 'loadingText']}
      builder={(box) => {
        if (box.get('loadingStatus') !== true) return <span style={{ display: 'block', height: 0 }} />;
        const text = box.get('loadingText');
        return <LoadingSquare text={text === undefined || text === null ? '' : String(text)} />;
      }}
    />
  );
}

/** The overlay's square: the spinner over a line of text. */
export function LoadingSquare({ text }: { text: string }): ReactNode {
  return (
    <div
      role="progressbar"
      aria-busy="true"
      data-widget="loading-overlay"
      style={{ position: 'relative', width: LOADING_SQUARE, height: LOADING_SQUARE, background: argb(0x19000000), borderRadius: 5 }}
    >
      <div
        className="qitong-spinner"
        style={{ position: 'absolute', top: 60, left: (LOADING_SQUARE - 40) / 2, width: 40, height: 40, borderWidth: 4, borderColor: argb(0xff206deb) }}
      />
      <div style={{ position: 'absolute', top: 104, left: 0, right: 0, textAlign: 'center', fontSize: 13, lineHeight: '18px', color: argb(0xff666666) }}>
        {text}
      </div>
    </div>
  );
}
