// The gauge of the chosen output against the demand: a track in three equal thirds, red, yellow and green,
// from no output to twice the demand, and a black arrow above it at the chosen output. It only shows: it
// cannot be dragged, and it reads the same way in every writing direction.

/** The arrow's place on the track, from 0 (left end) to 1 (right end). */
export function gaugePosition(totalOutput: number, demand: number): number {
  const max = 2 * demand;
  if (!(max > 0)) return 0;
  return Math.min(Math.max(totalOutput, 0), max) / max;
}

const TRACK_HEIGHT = 6;
const BOX_HEIGHT = 40;

export function AvailabilityGauge({ totalOutput, demand }: { totalOutput: number; demand: number }) {
  const position = gaugePosition(totalOutput, demand);
  const max = 2 * demand;
  return (
    <div
      dir="ltr"
      role="meter"
      aria-valuemin={0}
      aria-valuemax={max}
      aria-valuenow={Math.min(Math.max(totalOutput, 0), max)}
      data-testid="availability-gauge"
      data-position={position}
      style={{ position: 'relative', height: BOX_HEIGHT, margin: '0 20px' }}
    >
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: (BOX_HEIGHT - TRACK_HEIGHT) / 2,
          height: TRACK_HEIGHT,
          display: 'flex',
        }}
      >
        <div style={{ flex: 1, background: '#F44336' }} />
        <div style={{ flex: 1, background: '#FFEB3B' }} />
        <div style={{ flex: 1, background: '#4CAF50' }} />
      </div>
      {/* A downward arrow 20 wide and 10 high whose tip stands 5 above the track's centre line. */}
      <svg
        width={20}
        height={10}
        style={{ position: 'absolute', left: `calc(${position * 100}% - 10px)`, top: BOX_HEIGHT / 2 - 15 }}
        aria-hidden
      >
        <polygon points="0,0 20,0 10,10" fill="#000000" />
      </svg>
    </div>
  );
}
