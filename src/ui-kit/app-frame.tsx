// The phone-sized frame the whole app is drawn in, following the viewport's size; screens read the scale
// factors with `useScreenScale` (or the CSS variables --scale-w, --scale-h, --scale-text).

import { createContext, useContext, useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { screenScale, type ScreenScale } from './design-size';

const ScaleContext = createContext<ScreenScale>(screenScale(390, 844));

export function useScreenScale(): ScreenScale {
  return useContext(ScaleContext);
}

function viewportScale(): ScreenScale {
  return typeof window === 'undefined'
    ? screenScale(0, 0)
    : screenScale(window.innerWidth, window.innerHeight);
}

const outside: CSSProperties = {
  position: 'fixed',
  inset: 0,
  display: 'flex',
  justifyContent: 'center',
  alignItems: 'flex-start',
  background: '#000000',
  overflow: 'hidden',
};

export function AppFrame({ children }: { children?: ReactNode }) {
  const [scale, setScale] = useState(viewportScale);
  useEffect(() => {
    // The same size is the same scale: a new one would draw every screen that reads it again, for nothing.
    const onResize = () => {
      const next = viewportScale();
      setScale((current) =>
        current.width === next.width && current.height === next.height ? current : next,
      );
    };
    window.addEventListener('resize', onResize);
    onResize();
    return () => window.removeEventListener('resize', onResize);
  }, []);
  const frame = {
    position: 'relative',
    width: scale.width,
    height: scale.height,
    overflow: 'hidden',
    background: '#FFFFFF',
    '--scale-w': String(scale.scaleWidth),
    '--scale-h': String(scale.scaleHeight),
    '--scale-text': String(scale.scaleText),
  } as CSSProperties;
  return (
    <div style={outside}>
      <div style={frame} data-testid="app-frame">
        <ScaleContext.Provider value={scale}>{children}</ScaleContext.Provider>
      </div>
    </div>
  );
}
