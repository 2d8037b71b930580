// The simulated rewarded ad on screen: a full-screen panel over the whole app with the seconds left, then
// the note that the reward is earned. The close button is there all along; closing before the end gives no
// reward. What happens is the simulator's; this only draws its playback.

import type { CSSProperties } from 'react';
import { mobileAds } from '../../platform/rewarded-ads';
import { useWatch } from '../../ui-kit/holder-hooks';

const panel: CSSProperties = {
  position: 'absolute',
  inset: 0,
  zIndex: 10,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 16,
  background: 'linear-gradient(160deg, #0D47A1, #000000)',
  color: '#FFFFFF',
  fontFamily: 'Roboto, sans-serif',
  textAlign: 'center',
};
const closeButton: CSSProperties = {
  position: 'absolute',
  top: 12,
  right: 12,
  width: 36,
  height: 36,
  borderRadius: 18,
  border: '1px solid rgba(255, 255, 255, 0.6)',
  background: 'rgba(0, 0, 0, 0.4)',
  color: '#FFFFFF',
  fontSize: 18,
  cursor: 'pointer',
};

export function RewardedAdOverlay() {
  const playback = useWatch(mobileAds().playback);
  if (!playback) return null;
  return (
    <div style={panel} role="dialog" aria-modal="true" aria-label="Advertisement" data-testid="rewarded-ad">
      <button type="button" style={closeButton} aria-label="Close ad" onClick={playback.close}>
        ✕
      </button>
      <div style={{ fontSize: 14, opacity: 0.7 }}>Advertisement</div>
      <div style={{ fontSize: 24, fontWeight: 500 }}>Vantora</div>
      {playback.rewarded ? (
        <div data-testid="rewarded-ad-done">Reward earned</div>
      ) : (
        <div data-testid="rewarded-ad-countdown">Reward in {playback.secondsLeft} s</div>
      )}
    </div>
  );
}
