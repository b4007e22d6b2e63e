export { NewCallRoute as default } from '../../src/contacts/ContactsScreen';
