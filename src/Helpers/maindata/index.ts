// Public face of the subscriber model: the records, the saved state and the server operations.
export { User, UserInfoError, type Tarif } from './User';
export {
  Abonent,
  AnswerFormatError,
  FetchReport,
  NO_CONNECTION_TOAST,
  savedGuids,
  TLS_FAILURE_MESSAGE,
} from './Abonent';
export { timeLimits } from './exchange';
export { MESSAGES_KEY, readStoredMessages, appendStoredMessage, removeStoredMessage } from './messages';
export { AccountList, type AccountListEdit } from './accountList';
export { type AccountView, accountViews } from './accountView';
