import { Page } from '../controls/Page';

/** Holds a route's place until its screen is built. */
export function PlaceholderScreen() {
  return <Page>{null}</Page>;
}
