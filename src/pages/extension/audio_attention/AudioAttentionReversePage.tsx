import { DigitSpanPage } from './DigitSpanPage';

/** 听觉注意力-听数倒背: the digits are keyed backwards. */
export function AudioAttentionReversePage() {
  return <DigitSpanPage variant="reverse" />;
}
