// The blue "close" link an information dialog ends with: plain text, no button face.

import { useRoute } from '../../ui-kit/navigation';
import { AppStyles, Colors } from '../styles/app-styles';
import { useTexts } from '../texts';

export function CloseLink({ testId }: { testId: string }) {
  const texts = useTexts();
  const route = useRoute();
  return (
    <button
      type="button"
      onClick={() => route.close()}
      data-testid={testId}
      style={{
        ...AppStyles.h3nc,
        color: Colors.blue,
        background: 'none',
        border: 0,
        padding: 8,
        cursor: 'pointer',
      }}
    >
      {texts.close}
    </button>
  );
}
