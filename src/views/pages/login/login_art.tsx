// The sign-in page's pictures, drawn as SVG: the sky band with the city at the top, the hills at
// the bottom, the app's logo and the small form icons.
import type { ReactNode } from 'react';

/** The top picture: a blue sky band over a quiet skyline, with a soft wave for its lower edge. */
export function LoginBackgroundTop({ height }: { height: number }): ReactNode {
  // The 375 by 260 drawing is stretched to the full width and the given height without keeping its
  // proportions: at 750 by 260 pixels x doubles and y does not, so the circles become ellipses.
  // The sky, the skyline and the wave repeat the same lower curve ending at "0 246", so a change
  // to one must be made in all three. The gradient's id is shared by the whole page and must stay
  // unique there.
  return (
    <svg width="100%" height={height} viewBox="0 0 375 260" preserveAspectRatio="none" aria-hidden="true" style={{ display: 'block' }}>
      <defs>
        <linearGradient id="login-sky" x1="0" y1="0" x2="0.35" y2="1">
          <stop offset="0" stopColor="#1656C9" />
          <stop offset="1" stopColor="#3D86F6" />
        </linearGradient>
      </defs>
      <path d="M0 0H375V218C318 246 262 252 196 236C128 220 66 222 0 246Z" fill="url(#login-sky)" />
      <circle cx="318" cy="58" r="64" fill="#FFFFFF" opacity="0.06" />
      <circle cx="40" cy="22" r="46" fill="#FFFFFF" opacity="0.05" />
      <path
        d="M0 214V186H14V170H26V186H34V150H52V186H62V164H76V132H84V120H92V132H100V186H112V172H128V186H140V142H160V186H170V160H182V104H190V92H198V104H206V186H218V168H232V186H244V148H262V186H272V176H288V130H300V122H312V130H322V186H334V160H350V186H362V172H375V224C318 246 262 252 196 236C128 220 66 222 0 246Z"
        fill="#FFFFFF"
        opacity="0.12"
      />
      <path d="M0 232C66 210 128 208 196 224C262 240 318 234 375 206V218C318 246 262 252 196 236C128 220 66 222 0 246Z" fill="#FFFFFF" opacity="0.18" />
    </svg>
  );
}

/** The bottom picture: two pale hills. */
export function LoginBackgroundBottom({ height }: { height: number }): ReactNode {
  // Both hills are filled down to the bottom edge, so where they overlap the tints add up: 1 -
  // 0.93 × 0.9, about 0.16 opacity.
  return (
    <svg width="100%" height={height} viewBox="0 0 375 120" preserveAspectRatio="none" aria-hidden="true" style={{ display: 'block' }}>
      <path d="M0 58C70 26 138 30 204 56C266 80 322 78 375 50V120H0Z" fill="#206DEB" opacity="0.07" />
      <path d="M0 86C84 62 152 66 226 88C284 104 334 100 375 84V120H0Z" fill="#206DEB" opacity="0.1" />
    </svg>
  );
}

/** The logo: a parasol-tree leaf on a branch, in a white rounded square. */
export function AppLogo({ size }: { size: number }): ReactNode {
  // Shapes are painted in order, so the white veins must follow the blue leaf. The drawing scales
  // with `size`, with a corner radius of 16 units being 8 pixels at size 32, but the shadow is set
  // in CSS pixels and stays the same.
  return (
    <svg width={size} height={size} viewBox="0 0 64 64" role="img" aria-label="栖桐" style={{ display: 'block', filter: 'drop-shadow(0 4px 10px rgba(10,40,110,0.28))' }}>
      <rect x="0" y="0" width="64" height="64" rx="16" fill="#FFFFFF" />
      <path d="M32 11C22 18 17 27 19 36C20.5 43 26 47 32 48C38 47 43.5 43 45 36C47 27 42 18 32 11Z" fill="#206DEB" />
      <path d="M32 16V50" stroke="#FFFFFF" strokeWidth="2.2" strokeLinecap="round" />
      <path d="M32 27L25 22M32 34L23.5 29M32 27L39 22M32 34L40.5 29M32 41L26.5 37.5M32 41L37.5 37.5" stroke="#FFFFFF" strokeWidth="1.8" strokeLinecap="round" />
      <path d="M32 50C32 53 30 55.5 27 56.5" stroke="#2FB67C" strokeWidth="2.6" strokeLinecap="round" fill="none" />
      <circle cx="45.5" cy="17.5" r="3.5" fill="#2FB67C" />
    </svg>
  );
}

/**
 * Shared by the phone and lock icons. SVG fills shapes black by default, hence `fill: 'none'`. The
 * width is in units of the 24-unit box: 1.8 at size 20 is 1.5 pixels.
 */
const stroke = { fill: 'none', strokeWidth: 1.8, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

/**
 * `flex: 'none'` keeps the icon from being squeezed when it stands beside a wide field in a flex
 * row.
 */
export function PhoneIcon({ size = 20, color = '#206DEB' }: { size?: number; color?: string }): ReactNode {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ display: 'block', flex: 'none' }}>
      <rect x="6" y="2.5" width="12" height="19" rx="2.5" stroke={color} {...stroke} />
      <path d="M10.5 18.2h3" stroke={color} {...stroke} />
    </svg>
  );
}

/**
 * The shackle's arc has radius 4 and spans x 8 to 16, exactly its diameter; both legs end at y 10,
 * the top edge of the body.
 */
export function LockIcon({ size = 20, color = '#206DEB' }: { size?: number; color?: string }): ReactNode {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ display: 'block', flex: 'none' }}>
      <rect x="4.5" y="10" width="15" height="11" rx="2.2" stroke={color} {...stroke} />
      <path d="M8 10V7.5a4 4 0 0 1 8 0V10M12 14.2v2.6" stroke={color} {...stroke} />
    </svg>
  );
}

/** The agreement tick: a filled blue circle with a check, or an empty grey ring. */
export function CheckMark({ checked, size = 16 }: { checked: boolean; size?: number }): ReactNode {
  // The ring's radius of 10.2 plus half its 1.6 stroke makes 11, the radius of the filled circle,
  // so the mark keeps its outer size when toggled. It is hidden from screen readers, so the
  // checked state has to be announced by the element around it.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ display: 'block', flex: 'none' }}>
      {checked ? (
        <>
          <circle cx="12" cy="12" r="11" fill="#206DEB" />
          <path d="M7 12.3l3.3 3.2L17.2 8.8" fill="none" stroke="#FFFFFF" strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" />
        </>
      ) : (
        <circle cx="12" cy="12" r="10.2" fill="none" stroke="#999999" strokeWidth="1.6" />
      )}
    </svg>
  );
}
