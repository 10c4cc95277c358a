import { useLayoutEffect, useState, type ReactNode } from 'react';
import { brandGradient, cssColor } from '../colors';
import { linearGradientCss, type Alignment } from '../gradient';

/**
 * The full-screen brand gradient of the logo screen, the splash and the sign-in screen, between
 * two alignments of the screen (-1 and 1 are its edges).
 */
export function BrandScreen({
  screen,
  begin = { x: -1, y: -2 },
  end = { x: 1, y: 2 },
  children,
}: {
  screen: string;
  begin?: Alignment;
  end?: Alignment;
  children?: ReactNode;
}) {
  const [size, setSize] = useState(() => ({ width: window.innerWidth, height: window.innerHeight }));
  useLayoutEffect(() => {
    const onResize = (): void => setSize({ width: window.innerWidth, height: window.innerHeight });
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  const background = linearGradientCss(
    size.width,
    size.height,
    begin,
    end,
    brandGradient.map((color, index) => ({ color: cssColor(color), offset: index })),
  );
  return (
    <main className="nexo-brand-screen" data-screen={screen} style={{ background }}>
      {children}
    </main>
  );
}
