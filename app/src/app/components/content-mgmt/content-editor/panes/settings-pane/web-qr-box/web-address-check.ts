import { ContentLimits } from '../../../../../../../../../common/models/content-limits';
import {
  BLANK_PAGE,
  isFramedAddress,
} from '../../../../../../../../../common/models/element/web-address';

export { BLANK_PAGE };

export const URL_LIMIT = ContentLimits.WEB_TEXT;
export const TOO_LONG = '入力された文字列が長すぎます。';
export const NOT_A_WEB_ADDRESS = 'http:// または https:// で始まるURLを入力してください。';

/**
 * The `src` a web element gets from the address field, or the refusal: an empty field (or the
 * blank page itself) is no address; anything else must be an http or https address.
 */
export function webSource(text: string): { src: string } | { refusal: string } {
  if (text.length > URL_LIMIT) return { refusal: TOO_LONG };
  if (text === '' || text === BLANK_PAGE) return { src: BLANK_PAGE };
  if (!isFramedAddress(text)) return { refusal: NOT_A_WEB_ADDRESS };
  return { src: text };
}
