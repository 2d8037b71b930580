// Star-shaped confetti bursting in every direction for as long as a success dialog is open. The effect loads
// only when it is needed, and stays still for players who ask for less motion.

import { useEffect } from 'react';

const COLOURS = ['#4CAF50', '#2196F3', '#E91E63', '#FF9800', '#9C27B0'];
const EMISSION_MS = 200;

/** Bursts stars until the calling dialog closes. */
export function useStarConfetti(): void {
  useEffect(() => {
    let stopped = false;
    let timer: ReturnType<typeof setInterval> | undefined;
    let reset: (() => void) | undefined;
    void import('canvas-confetti')
      .then(({ default: confetti }) => {
        if (stopped) return;
        reset = () => confetti.reset();
        const burst = () =>
          void confetti({
            particleCount: 10,
            spread: 360,
            startVelocity: 5 + Math.random() * 15,
            gravity: 0.2,
            decay: 0.95,
            scalar: 1.2,
            shapes: ['star'],
            colors: COLOURS,
            origin: { x: 0.5, y: 0.3 },
            zIndex: 30,
            disableForReducedMotion: true,
          });
        burst();
        timer = setInterval(burst, EMISSION_MS);
      })
      .catch(() => {
        // no confetti, no harm
      });
    return () => {
      stopped = true;
      if (timer !== undefined) clearInterval(timer);
      reset?.();
    };
  }, []);
}
