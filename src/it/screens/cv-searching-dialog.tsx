// Shown while a hire looks for its people; it has no button and closes when the quick hire is done.

import { Picture } from '../../ui-parts/artwork/picture';
import { AppStyles, Colors } from '../../ui-parts/styles/app-styles';
import { useTexts } from '../../ui-parts/texts';

export function CvSearchingDialog() {
  const texts = useTexts();
  return (
    <div
      data-testid="cv-searching"
      style={{
        width: 280,
        maxWidth: '90vw',
        boxSizing: 'border-box',
        padding: 16,
        borderRadius: 15,
        background: Colors.white,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 12,
      }}
    >
      <div style={{ ...AppStyles.h3b, textAlign: 'center', overflowWrap: 'anywhere' }}>
        {texts.findCandidates}
      </div>
      <Picture path="assets/gif/cv_search.gif" width={200} height={140} />
    </div>
  );
}
