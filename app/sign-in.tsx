export { SignInPlaceholder as default } from '../src/ui/placeholders/SignInPlaceholder';
