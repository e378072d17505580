// What the subscriber model offers the app: the records, the saved state and the server operations.
export { User, UserInfoError, type Tarif } from './User';
export { Abonent } from './Abonent';
export { FetchReport } from './FetchReport';
export { savedGuids } from './savedState';
export { AnswerFormatError, NO_CONNECTION_TOAST, TLS_FAILURE_MESSAGE } from './serverCall';
export { timeLimits } from './exchange';
export {
  MESSAGES_KEY,
  readStoredMessages,
  appendStoredMessage,
  removeStoredMessage,
  storeMessage,
} from './messages';
export { decodeStoredMessage, highlightedIndex, messageIcon, type MessageView } from './messageContent';
export { MessageList, type MessagesSnapshot } from './MessageList';
export { recordSupportRequest } from './supportRequestRecord';
export { reservedPreferenceKeys, type ReservedPreferenceKey } from './preferenceKeys';
export { AccountList, type AccountListEdit } from './AccountList';
export { type AccountView, accountViews } from './accountView';
