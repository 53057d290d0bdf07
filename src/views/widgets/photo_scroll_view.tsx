import { forwardRef, useState, type ReactNode } from 'react';
import ImageViewer from 'antd-mobile/es/components/image-viewer';
import 'antd-mobile/es/global';
import type { PhotoItem } from './photo_item';

export interface CustomPhotoScrollViewProps {
  photos: readonly PhotoItem[];
  startIndex: number;
  onClose: () => void;
}

const RETRIES = 3;
const RETRY_DELAY_MS = 1000;

/** A pager image that tries a failed address again a few times before it gives up. */
const RetryImage = forwardRef<HTMLImageElement, { src: string }>(function RetryImage({ src }, ref) {
  const [attempt, setAttempt] = useState(0);
  return (
    <img
      key={attempt}
      ref={ref}
      src={src}
      alt=""
      draggable={false}
      onError={() => {
        if (attempt < RETRIES) setTimeout(() => setAttempt((a) => a + 1), RETRY_DELAY_MS);
      }}
    />
  );
});

/** `CustomPhotoScrollView`: the full-screen pager, each photo zoomable and movable. */
export function CustomPhotoScrollView({ photos, startIndex, onClose }: CustomPhotoScrollViewProps): ReactNode {
  const [, setShown] = useState(startIndex);
  const first = Math.min(Math.max(0, startIndex), Math.max(0, photos.length - 1));
  return (
    <div className="photo-scroll-view" style={{ position: 'fixed', inset: 0, background: '#000' }}>
      <ImageViewer.Multi
        images={photos.map((p) => p.src)}
        defaultIndex={first}
        visible
        getContainer={null}
        onIndexChange={setShown}
        // A tap closes the viewer too: iOS has no back key.
        onClose={onClose}
        imageRender={(src, { ref }) => <RetryImage ref={ref} src={src} />}
      />
    </div>
  );
}

export default CustomPhotoScrollView;
