export { isWebAddress } from '../../foundation/utils/webAddress';

/** What the administrator is told when a post's link is not a web address. */
export const NOT_A_WEB_ADDRESS = 'O link precisa ser um endereço da web (http:// ou https://).';
