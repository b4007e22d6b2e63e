export { ChatRoute as default } from '../../../src/chats/route/ChatRoute';
