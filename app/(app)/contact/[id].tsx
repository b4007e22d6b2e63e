export { ContactScreen as default } from '../../../src/contacts/ContactScreen';
