import { useScreenSize } from '../../widget/useScreenSize';
import { screenDiagonalInches } from './catalogueRules';

/** The screen's diagonal in whole inches, following the window's size. */
export function useScreenDiagonal(): number {
  const { width, height } = useScreenSize();
  return screenDiagonalInches(width, height);
}
