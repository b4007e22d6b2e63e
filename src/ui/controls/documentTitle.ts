/** A phone has no page title; in the browser the screen in front names the page. */
export function useDocumentTitle(_title: string | undefined): void {}
