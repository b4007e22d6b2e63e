export { ProfileRoute as default } from '../../src/ui/profile/ProfileRoute';
