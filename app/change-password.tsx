export { ChangePasswordRoute as default } from '../src/ui/signin/ChangePasswordRoute';
