export { ContactsScreen as default } from '../../../src/contacts/ContactsScreen';
