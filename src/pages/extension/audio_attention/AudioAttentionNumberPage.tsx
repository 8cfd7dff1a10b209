import { DigitSpanPage } from './DigitSpanPage';

/** 听觉注意力-听数字: the digits are keyed in the order heard. */
export function AudioAttentionNumberPage() {
  return <DigitSpanPage variant="forward" />;
}
