// The message area: lists, one message, saving (read, decision, deletion), chat and the
// unread poll; `notify` is how every other area sends a member a message, `askApproval` an ask to decide.
export { conversations, messagesOf, messageFor, checkKind, type ListContext } from './lists.js';
export { markRead, decide, deleteMessage, decisionOf } from './saving.js';
export { sendChat, storeChat, visibleText, type Chat } from './chat.js';
export { notify, askApproval, approveOptions, type ApprovalAsk, type Notice } from './notify.js';
export { unreadPoll, unreadQueries } from './unread.js';
