export { SignInRoute as default } from '../src/ui/signin/SignInRoute';
