/** An alert dialog with a title, a text and one button. */
export type ShowAlert = (title: string, message: string) => void;
