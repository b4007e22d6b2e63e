import { Redirect } from 'expo-router';

/** A route kept for its place in the stack; its guard never admits it, and it only leads home. */
export function CallDesignRoute() {
  return <Redirect href="/" />;
}
