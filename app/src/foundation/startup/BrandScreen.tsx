import { useLayoutEffect, useState, type ReactNode } from 'react';
import { brandGradient, cssColor } from '../colors';
import { linearGradientCss } from '../gradient';

/** The full-screen brand gradient of the logo screen, the splash and the sign-in screen. */
export function BrandScreen({ screen, children }: { screen: string; children?: ReactNode }) {
  const [size, setSize] = useState(() => ({ width: window.innerWidth, height: window.innerHeight }));
  useLayoutEffect(() => {
    const onResize = (): void => setSize({ width: window.innerWidth, height: window.innerHeight });
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  const background = linearGradientCss(
    size.width,
    size.height,
    { x: -1, y: -2 },
    { x: 1, y: 2 },
    brandGradient.map((color, index) => ({ color: cssColor(color), offset: index })),
  );
  return (
    <div className="nexo-brand-screen" data-screen={screen} style={{ background }}>
      {children}
    </div>
  );
}
