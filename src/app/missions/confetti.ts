// A burst of confetti for a reward. The effect loads only when a reward is paid, and stays still for players
// who ask for less motion.

export function celebrate(): void {
  void import('canvas-confetti')
    .then(({ default: confetti }) =>
      confetti({
        particleCount: 90,
        spread: 70,
        origin: { y: 0.6 },
        zIndex: 20,
        disableForReducedMotion: true,
      }),
    )
    .catch(() => {
      // no confetti, no harm
    });
}
