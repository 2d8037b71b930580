// A line of text in the game's snackbar style.

import { showSnackbar } from '../../ui-kit/snackbars';
import { AppStyles } from '../styles/app-styles';

export function showTextSnackbar(text: string): void {
  showSnackbar(<span style={AppStyles.b1w}>{text}</span>);
}
