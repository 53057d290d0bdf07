/*
 * Shows photos as a sideways strip and opens a full-screen pager over them. Each strip photo
 * carries its index in a data attribute, and one click handler on the strip reads it and passes it
 * to openPhotoScrollView. That puts the pager into a Navigator dialog, which the pager's own close
 * callback removes by its id.
 */
import { lazy, Suspense, useEffect, useState, type MouseEvent, type ReactNode } from 'react';
import { Navigator } from '../../core/navigator';
import { h, w } from '../../core/screen';
import { log } from '../../core/logger';

import type { PhotoItem } from './photo_item';

export type { PhotoItem } from './photo_item';

export interface CustomPhotoViewProps {
  photos: readonly PhotoItem[];
  /** The pager's page when the strip is tapped beside the photos. */
  startIndex?: number;
}

/**
 * Fetched when the pager is first opened; lazy needs the module's default export. A black screen
 * stands in until it arrives.
 */
const CustomPhotoScrollView = lazy(() => import('./photo_scroll_view'));

/** Opens the full-screen pager over the photos; the back key closes it. */
export function openPhotoScrollView(photos: readonly PhotoItem[], index: number): void {
  void Navigator.showDialog(
    (id) => (
      <Suspense fallback={<div style={{ position: 'fixed', inset: 0, background: '#000' }} />}>
        <CustomPhotoScrollView photos={photos} startIndex={index} onClose={() => Navigator.remove(id)} />
      </Suspense>
    ),
    { barrierDismissible: false, name: 'photo_view' },
  );
}

/** `CustomPhotoView`: a sideways strip of network photos; a tap opens the pager on the tapped photo. */
export function CustomPhotoView({ photos, startIndex = 0 }: CustomPhotoViewProps): ReactNode {
  useEffect(() => {
    log('photos ==> ', photos);
  }, [photos]);
  // Must stay below the effect, since hooks have to run in the same order on every render.
  if (photos.length === 0) return <span />;

  const onTap = (e: MouseEvent<HTMLDivElement>) => {
    // The gap to the right of a photo lies inside its marked element, so a tap there opens that
    // photo; a tap outside them all uses startIndex.
    const hit = (e.target as HTMLElement).closest('[data-photo-index]');
    const index = hit ? Number(hit.getAttribute('data-photo-index')) : startIndex;
    openPhotoScrollView(photos, index);
  };

  return (
    <div className="custom-photo-view" onClick={onTap} style={{ width: w(375), maxWidth: '100%', minHeight: h(80), cursor: 'pointer' }}>
      <div style={{ display: 'flex', alignItems: 'flex-start', overflowX: 'auto', overscrollBehavior: 'contain', scrollbarWidth: 'none' }}>
        {photos.map((photo, i) => (
          <StripPhoto key={i} index={i} src={photo.src} />
        ))}
      </div>
    </div>
  );
}

/**
 * A failed image gives up its place but keeps its marked element and gap, so the indexes of the
 * others still match `photos`.
 */
function StripPhoto({ index, src }: { index: number; src: string }): ReactNode {
  const [failed, setFailed] = useState(false);
  // The strip keys its photos by position, so this instance can be given another address; an
  // earlier failure must not hide the new image.
  useEffect(() => setFailed(false), [src]);
  return (
    <div data-photo-index={index} style={{ display: 'flex', flex: 'none' }}>
      {failed ? (
        <span />
      ) : (
        <img src={src} alt="" draggable={false} onError={() => setFailed(true)} style={{ width: w(120), height: 'auto', display: 'block' }} />
      )}
      <div style={{ width: w(10), flex: 'none' }} />
    </div>
  );
}
