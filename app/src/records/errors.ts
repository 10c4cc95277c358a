/** The failures the records' verbs end with: a code in brackets, then the reason. */
export { CloudError, type CloudErrorCode } from '../cloud';
