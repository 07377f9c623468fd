/** The shape both halves (this one and `useEscapeClosesModal.web.ts`) give. */
export type UseEscapeClosesModal = () => void;

/** The system's back action closes a modal on the phones. */
export const useEscapeClosesModal = (() => undefined) satisfies UseEscapeClosesModal;
