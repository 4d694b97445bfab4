// What the browser's style sheets can do that the app's views lean on.

/** The browser sizes a form field to its content itself (CSS field-sizing). */
export const sizesFieldsToContent: boolean = typeof CSS !== 'undefined' && typeof CSS.supports === 'function' && CSS.supports('field-sizing', 'content');
