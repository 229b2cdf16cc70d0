/** Allows only portrait up and portrait down; not waited for, never fails. */
export type LockPortrait = () => void;
